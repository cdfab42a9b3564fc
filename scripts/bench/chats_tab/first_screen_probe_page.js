// Evaluated in the page by first_screen_probe.ts, which then arms it with the marks of the awaited
// screen: records in window.__firstScreenProbe the next tap's input event time and the time of the
// first animation frame after it whose document holds every mark.
window.__armFirstScreenProbe = ({ texts, labels }) => {
  const state = { tappedAt: null, shownAt: null };
  window.__firstScreenProbe = state;
  const hasText = (text) =>
    document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document.body,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;
  const hasLabel = (label) => document.querySelector(`[aria-label=${JSON.stringify(label)}]`) !== null;
  const look = (frameAt) => {
    if (texts.every(hasText) && labels.every(hasLabel)) state.shownAt = frameAt;
    else requestAnimationFrame(look);
  };
  document.addEventListener(
    'click',
    (event) => {
      state.tappedAt = event.timeStamp;
      requestAnimationFrame(look);
    },
    { capture: true, once: true },
  );
};
