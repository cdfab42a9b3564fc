// Runs in the page before any of its scripts (see paint_probe.ts): records the first contentful
// paint and the first paint of text in window.__paintProbe.
(() => {
  const state = { fcp: null, firstText: null };
  window.__paintProbe = state;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'text-paint') continue;
      const at = entry.renderTime || entry.startTime;
      if (state.firstText === null || at < state.firstText) state.firstText = at;
    }
  }).observe({ type: 'element', buffered: true });

  // Element timing reports only elements that carry the attribute when they paint.
  const mark = (text) => {
    const parent = text.parentElement;
    if (text.nodeValue && text.nodeValue.trim() && parent && !parent.hasAttribute('elementtiming')) {
      parent.setAttribute('elementtiming', 'text');
    }
  };
  const markAll = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return mark(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) mark(text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') mark(record.target);
      record.addedNodes.forEach(markAll);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
