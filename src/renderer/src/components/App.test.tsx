import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { App } from './App';

it('mounts the root frame', () => {
  const { container } = render(<App />);
  expect(container.querySelector('[data-app-root]')).not.toBeNull();
});
