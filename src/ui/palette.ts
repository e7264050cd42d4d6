/** The brand colours. */
export const palette = {
  white: '#F8F9FC',
  primary: '#3975FB',
  secondary: '#2ECA8B',
  tertiary: '#ffffff',
  error: '#ED2939',
} as const;
