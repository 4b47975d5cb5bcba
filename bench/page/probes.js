/* global window, document, MutationObserver, requestAnimationFrame, Document */
// Runs in the page before any of its own scripts (an init script). Plain
// JavaScript on purpose: it is handed to the browser as it is written, and
// installBenchProbes({ firstScreenTexts, firstScreenWithin, noWorkers }) is
// called right after it: texts of which any one shows the first screen, the
// element (a selector) that must hold it, if any, and whether the page is to
// have no Worker, so that the app reads its dashboard on the main thread.
//
// window.__bench holds:
// - longTasks: every long task (PerformanceObserver 'longtask'), { start, duration };
// - commits: how many times React committed, through the React DevTools hook
//   that React (production builds too) reports every commit to;
// - firstScreen: when the first screen was in the DOM and when the frame that
//   shows it was done (the next animation frame, then one message later);
// - setHidden(hidden): page visibility as the app reads it (document.visibilityState,
//   document.hidden and the visibilitychange event), since a headless page stays visible;
// - armTap(target) / tapResult: from the pointerdown of a tap to the end of the
//   first frame that shows the target state;
// - armKey() / keyResult: the end of the first frame after a key typed into a
//   field shows in it;
// - describeLastCommit(): which parts of the page React rendered in its latest commit.
globalThis.installBenchProbes = function installBenchProbes(options) {
  const bench = {
    longTasks: [],
    commits: 0,
    commitLog: [],
    firstScreen: null,
    hidden: false,
    tapResult: null,
    keyResult: null,
  };
  window.__bench = bench;

  if (options.noWorkers) {
    Object.defineProperty(globalThis, 'Worker', { value: undefined, configurable: true, writable: true });
  }

  try {
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    bench.longTaskError = String(error);
  }

  let lastRoot = null;
  let rendererCount = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: function (renderer) {
      rendererCount += 1;
      this.renderers.set(rendererCount, renderer);
      return rendererCount;
    },
    onCommitFiberRoot: function (_rendererId, root) {
      bench.commits += 1;
      bench.commitLog.push(performance.now());
      lastRoot = root;
    },
    onPostCommitFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    checkDCE: function () {},
  };

  // ---- page visibility
  const visibilityState = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
  const hiddenFlag = Object.getOwnPropertyDescriptor(Document.prototype, 'hidden');
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: function () {
      return bench.hidden ? 'hidden' : visibilityState.get.call(this);
    },
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: function () {
      return bench.hidden || hiddenFlag.get.call(this);
    },
  });
  bench.setHidden = function (hidden) {
    bench.hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // Calls `done(time)` once the frame after now has been produced.
  function afterNextFrame(done) {
    requestAnimationFrame(function () {
      const channel = new MessageChannel();
      channel.port1.onmessage = function () {
        done(performance.now());
      };
      channel.port2.postMessage(0);
    });
  }

  // ---- the first screen
  const markers = options.firstScreenTexts;
  const within = options.firstScreenWithin || null;
  function firstScreenShown() {
    const holder = within === null ? document.body : document.querySelector(within);
    if (!holder) return false;
    const text = holder.textContent || '';
    return markers.some(function (marker) {
      return text.includes(marker);
    });
  }
  const firstScreenWatch = new MutationObserver(function () {
    if (bench.firstScreen !== null || !firstScreenShown()) return;
    firstScreenWatch.disconnect();
    bench.firstScreen = { inDom: performance.now(), painted: null };
    afterNextFrame(function (time) {
      bench.firstScreen.painted = time;
    });
  });
  firstScreenWatch.observe(document, { childList: true, subtree: true, characterData: true });

  // ---- taps
  function visibleRoutePages() {
    return Array.from(document.querySelectorAll('[data-route-page]')).filter(function (page) {
      return page.getAttribute('aria-hidden') !== 'true';
    });
  }
  function reached(target) {
    switch (target.kind) {
      case 'tab': {
        // Selected, and its page drawn (a tab first chosen shows a spinner until its code is here).
        const tab = document.getElementById('shell-tab-' + target.index);
        const panel = document.getElementById('shell-tab-panel-' + target.index);
        return (
          tab !== null &&
          tab.getAttribute('aria-selected') === 'true' &&
          panel !== null &&
          panel.querySelector('h1') !== null
        );
      }
      case 'pageTitle': {
        // The top page of the route stack, headings of hidden tabs left out.
        const pages = visibleRoutePages();
        const top = pages[pages.length - 1];
        if (top === undefined) return false;
        return Array.from(top.querySelectorAll('h1')).some(function (heading) {
          return (
            heading.closest('[aria-hidden="true"]') === null &&
            (heading.textContent || '').trim() === target.title
          );
        });
      }
      case 'text':
        return (document.body.textContent || '').includes(target.text);
      default:
        throw new Error('unknown tap target ' + target.kind);
    }
  }
  bench.reached = reached;
  bench.armTap = function (target) {
    bench.tapResult = null;
    let downAt = null;
    function onDown(event) {
      if (downAt === null) downAt = event.timeStamp;
    }
    window.addEventListener('pointerdown', onDown, { capture: true });
    const watch = new MutationObserver(function () {
      if (downAt === null || !reached(target)) return;
      watch.disconnect();
      window.removeEventListener('pointerdown', onDown, { capture: true });
      const changedAt = performance.now();
      afterNextFrame(function (time) {
        bench.tapResult = { downAt: downAt, changedAt: changedAt, frameDoneAt: time, latency: time - downAt };
      });
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };

  // ---- a typed key
  // Listens on the window, after React's own listener on its root has taken
  // the input and committed what it draws.
  bench.armKey = function () {
    bench.keyResult = null;
    function onInput(event) {
      const field = event.target;
      if (!field || typeof field.value !== 'string' || field.value === '') return;
      window.removeEventListener('input', onInput);
      const inputAt = event.timeStamp;
      afterNextFrame(function (time) {
        bench.keyResult = { inputAt: inputAt, painted: time, value: field.value };
      });
    }
    window.addEventListener('input', onInput);
  };

  // ---- which parts React rendered in its latest commit
  const compositeTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  // The first element the component put on the page (for text, the element holding it).
  function hostNodeOf(fiber) {
    const pending = [fiber];
    while (pending.length > 0) {
      const next = pending.pop();
      if (next.tag === 5 && next.stateNode && next.stateNode.nodeType === 1) return next.stateNode;
      if (next.tag === 6 && next.stateNode && next.stateNode.parentElement)
        return next.stateNode.parentElement;
      if (next.sibling && next !== fiber) pending.push(next.sibling);
      if (next.child) pending.push(next.child);
    }
    return null;
  }
  function areaOf(fiber) {
    const node = hostNodeOf(fiber);
    if (node === null) return 'no DOM (providers, empty results)';
    const panel = node.closest('[role="tabpanel"]');
    if (panel !== null) {
      const tab = document.getElementById(panel.getAttribute('aria-labelledby') || '');
      return 'tab ' + (tab ? (tab.textContent || '').trim() : panel.id);
    }
    const page = node.closest('[data-route-page]');
    if (page !== null) {
      if (page.querySelector('[role="tablist"]') !== null) return 'shell outside the tabs';
      const heading = page.querySelector('h1');
      return 'page ' + (heading ? (heading.textContent || '').trim() : '(untitled)');
    }
    return 'outside pages';
  }
  function componentName(fiber) {
    let type = fiber.type;
    if (type && typeof type === 'object' && (type.type || type.render)) type = type.type || type.render;
    if (type && typeof type === 'object' && type.render) type = type.render;
    return (type && (type.displayName || type.name)) || 'anonymous';
  }
  bench.describeLastCommit = function () {
    if (lastRoot === null) return { rendered: 0, areas: {} };
    const areas = {};
    const names = {};
    let rendered = 0;
    const pending = [lastRoot.current];
    while (pending.length > 0) {
      const fiber = pending.pop();
      const previous = fiber.alternate;
      if (compositeTags.has(fiber.tag) && (previous === null || (fiber.flags & performedWork) !== 0)) {
        rendered += 1;
        const area = areaOf(fiber);
        areas[area] = (areas[area] || 0) + 1;
        const name = componentName(fiber);
        names[name] = (names[name] || 0) + 1;
      }
      if (fiber.sibling) pending.push(fiber.sibling);
      // A child list the commit did not touch was not rendered again.
      if (fiber.child && (previous === null || fiber.child !== previous.child)) pending.push(fiber.child);
    }
    return { rendered: rendered, areas: areas, names: names };
  };
};
