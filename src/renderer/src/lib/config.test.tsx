/*
 * Renders the update gate's hook without a desktop shell, gives both stores a client far below the
 * minimum, and expects no update to be demanded.
 */
import { act, renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useAppInfo, useConfig, useUpdateRequired } from './config';

it('never gates the web build, even far below the minimum version', () => {
  const { result } = renderHook(() => useUpdateRequired());
  act(() => {
    useConfig.setState({ config: { minClientVersion: '99.0.0' } });
    useAppInfo.setState({ info: { version: '0.0.1', platform: 'web', packaged: true } });
  });
  expect(result.current).toBe(false);
});
