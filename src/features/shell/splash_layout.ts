/** The logo's side, and the splash's whole animation. */
export const LOGO = 160;
export const DURATION = 1500;

export interface SplashMotionProps {
  /** how far into its 1.5 s the splash already is, from 0 to 1 */
  from: number;
  width: number;
  logoTop: number;
  taglineTop: number;
  tagline: string;
}
