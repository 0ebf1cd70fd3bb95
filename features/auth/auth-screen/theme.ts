export const authColors = {
  primary: '#2563EB',
  primaryDisabled: '#93C5FD',
  background: '#EFF6FF',
  card: '#FFFFFF',
  text: '#111827',
  muted: '#6B7280',
  border: '#E5E7EB',
  inputBackground: '#F9FAFB',
  placeholder: '#9CA3AF',
};
