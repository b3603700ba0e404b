/*
 * Checks that Root mounts on its own and shows Rotamo.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Root } from '../src/root';

test('renders', () => {
  render(<Root />);
  expect(screen.getByText('Rotamo')).toBeTruthy();
});
