// The empty React app the benchmarks compare against: one heading and one
// button that changes state, built by the same Vite in the same run.
import { createElement, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

function App(): ReactElement {
  const [taps, setTaps] = useState(0);
  return createElement(
    'main',
    null,
    createElement('h1', null, 'baseline'),
    createElement('button', { type: 'button', onClick: () => setTaps(taps + 1) }, `taps ${taps}`),
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(createElement(App));
