export { SSOCallback as default } from '@/core/shell/SSOCallback';
