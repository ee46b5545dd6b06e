/** Colours the kit's views fix themselves. */
export const KitColors = {
  primary: '#2F4784',
  text: '#1D1B20',
  onDark: '#FFFFFF',
  card: '#FFFFFF',
  buttonSurface: '#F4F2FA',
  barrier: 'rgba(0, 0, 0, 0.5)',
  divider: '#E6E6E6',
  closeIcon: '#BDBDBD',
  shadow: '#000000',
} as const;
