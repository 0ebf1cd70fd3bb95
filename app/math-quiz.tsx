export { MathQuizScreen as default } from '@/features/wallet/MathQuizScreen';
