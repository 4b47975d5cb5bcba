// The empty React app the benchmarks compare against, built by the same Vite
// in the same run: one heading, a button that changes state (the floor of a
// tap), and a button that shows a field to type into (the floor of a first
// start until a typed key is painted).
import { createElement, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

function Field(): ReactElement {
  const [value, setValue] = useState('');
  return createElement(
    'main',
    null,
    createElement('h1', null, 'sign in'),
    createElement(
      'label',
      null,
      'mobile',
      createElement('input', {
        type: 'tel',
        value,
        onChange: (event: { target: { value: string } }) => setValue(event.target.value),
      }),
    ),
  );
}

function App(): ReactElement {
  const [taps, setTaps] = useState(0);
  const [signingIn, setSigningIn] = useState(false);
  if (signingIn) return createElement(Field);
  return createElement(
    'main',
    null,
    createElement('h1', null, 'baseline'),
    createElement('button', { type: 'button', onClick: () => setTaps(taps + 1) }, `taps ${taps}`),
    createElement('button', { type: 'button', onClick: () => setSigningIn(true) }, 'sign in'),
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(createElement(App));
