// The application's colours and type, in one place so screens and CSS agree. The CSS custom
// properties in styles/global.css carry the same values for the style sheets.

export const AppColors = {
  /** brand orange: primary, accent, focus, every bar, active buttons */
  primary: "#F7A11E",
  /** orange dark enough for small text on white (5:1) */
  primaryDark: "#A35F00",
  background: "#FAFAFA",
  surface: "#FFFFFF",
  divider: "#E0E0E0",
  secondaryText: "#555555",
  text: "#111111",
  disabled: "#BDBDBD",
  danger: "#DC3545",
  error: "#D32F2F",
  toast: "#424242",
  validFrom: "#84E820",
  validTo: "#007005",
  /** unselected tab labels: black at 54 % */
  inactiveTab: "rgba(0, 0, 0, 0.54)",
} as const;

export const AppFonts = {
  /** headlines and subtitles */
  heading: '"Noto Sans", system-ui, sans-serif',
  /** body text and buttons */
  body: "Roboto, system-ui, sans-serif",
} as const;
