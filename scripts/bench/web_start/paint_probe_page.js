// Runs in the page before any of its scripts (see paint_probe.ts) and records, in
// window.__paintProbe: on a page with a field (window.__fieldSelector), the first frame that shows
// it, the moment it took the typed digit window.__fieldDigit and, where the page's HTML draws a
// boot splash (the element named by window.__bootSplashId), the moment the app's own page took its
// place; on any other page, the first contentful paint and the first paint of text.
(() => {
  const state = {
    fcp: null,
    firstText: null,
    bootSplash: 'none',
    takenOver: null,
    fieldShown: null,
    fieldTook: null,
  };
  window.__paintProbe = state;

  const selector = window.__fieldSelector;
  const watchBootSplash = () => {
    const shown = document.getElementById(window.__bootSplashId) !== null;
    if (state.bootSplash === 'none' && shown) state.bootSplash = 'shown';
    if (state.bootSplash === 'shown' && !shown) {
      state.bootSplash = 'gone';
      state.takenOver = performance.now();
    }
  };
  // A page with a field is timed by the field alone: it is spared the marking of every text.
  if (selector) {
    new MutationObserver(watchBootSplash).observe(document, { childList: true, subtree: true });
  } else {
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
      watchBootSplash();
    }).observe(document, { childList: true, subtree: true, characterData: true });
    return;
  }

  const onScreen = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  // Checked in every frame before it is painted. The time is read here, not taken from the frame:
  // a frame's own time is when it was due, which a long task before it leaves far behind. The
  // harness is told the field's centre at once, by asking for an address it intercepts
  // (window.__fieldShownSignal), to tap and type there.
  const watchField = () => {
    const field = document.querySelector(selector);
    if (!field || !onScreen(field)) {
      requestAnimationFrame(watchField);
      return;
    }
    state.fieldShown = performance.now();
    const box = field.getBoundingClientRect();
    const centre = new URLSearchParams({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    fetch(`${window.__fieldShownSignal}?${centre}`).catch(() => {});
  };
  requestAnimationFrame(watchField);
  // The event reaches the window after React's root listener has run the page's handler and set the
  // controlled value: the digit is there only if the page took it.
  window.addEventListener('input', (event) => {
    const field = event.target;
    if (state.fieldTook === null && field.matches(selector) && field.value === window.__fieldDigit)
      state.fieldTook = performance.now();
  });
})();
