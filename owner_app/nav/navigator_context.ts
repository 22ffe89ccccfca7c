/*
 * Hands the app's navigator down the React tree through a context, whose hook throws when no
 * provider supplied one.
 */
import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigation_api';

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('no navigator above this component');
  return n;
}
