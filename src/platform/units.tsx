import React, { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The screen as the units wrapper last recorded it (landscape: width is the long side). */
type ScreenSize = { width: number; height: number };

const recorded: ScreenSize = { width: 0, height: 0 };

const longSide = () => Math.max(recorded.width, recorded.height);
const shortSide = () => Math.min(recorded.width, recorded.height);

/** Screen-relative sizes, valid once the wrapper has laid out. */
export const units = {
  /** p percent of the screen's longer side. */
  long: (p: number): number => (longSide() * p) / 100,
  /** p percent of the screen's shorter side. */
  short: (p: number): number => (shortSide() * p) / 100,
  /** n font units: 1/300 of the shorter side each. */
  font: (n: number): number => (shortSide() * n) / 300,
  size: (): Readonly<ScreenSize> => recorded,
};

function recordScreen(width: number, height: number): void {
  recorded.width = width;
  recorded.height = height;
}

const ScreenSizeContext = createContext<ScreenSize>(recorded);

/** Records the window size on every layout before anything below reads the units. */
export function ScreenUnits({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  recordScreen(width, height);
  return (
    <ScreenSizeContext.Provider value={{ width, height }}>{children}</ScreenSizeContext.Provider>
  );
}

/** Re-renders the caller when the recorded screen size changes. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
