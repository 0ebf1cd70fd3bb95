// The wallet's calls, one function per call, each reply checked against the contract.
import { writeReply } from '@/contract/replies/common';
import { quizRewardReply, spinDrawReply, walletHistoryReply } from '@/contract/replies/wallet';
import type {
  ClaimSalaryBody,
  ClaimSpinBody,
  DrawSpinBody,
  QuizRewardBody,
  WalletRequestBody,
} from '@/contract/requests';
import { type ApiClient, callChecked } from '@/core/api';

const seg = encodeURIComponent;

export const walletApi = {
  history: (api: ApiClient, userId: string) =>
    callChecked(api, 'GET', `/wallet/history/${seg(userId)}`, walletHistoryReply),
  quizReward: (api: ApiClient, body: QuizRewardBody) =>
    callChecked(api, 'POST', '/wallet/quiz-reward', quizRewardReply, body),
  drawSpin: (api: ApiClient, body: DrawSpinBody) =>
    callChecked(api, 'POST', '/wallet/draw-spin', spinDrawReply, body),
  claimSpin: (api: ApiClient, body: ClaimSpinBody) =>
    callChecked(api, 'POST', '/wallet/claim-spin', writeReply, body),
  claimSalary: (api: ApiClient, body: ClaimSalaryBody) =>
    callChecked(api, 'POST', '/wallet/claim-salary', writeReply, body),
  /** POST /wallet/request: a deposit or a withdrawal for the admin to review. */
  request: (api: ApiClient, body: WalletRequestBody) =>
    callChecked(api, 'POST', '/wallet/request', writeReply, body),
};
