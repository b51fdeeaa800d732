/** The server's operations, one per endpoint. Stateless: callers pass the token, user id and language. */
export { fetchDisorders, fetchJobs, fetchPathologies } from './choices';
export { fetchDiets, fetchDocuments, fetchNotifications, fetchTrainings, fetchVideos } from './content';
export { fetchOperators, fetchSupport, sendMail, type MailType } from './contacts';
export { deleteMeasure, fetchMeasures, fetchTrend, listMeasures, listTrend, setPostureTest, type ListFetch } from './posture';
export { ApiError, type ApiErrorKind, type ApiReply } from './request';
export {
  deleteAccount,
  getUserInfo,
  login,
  recordConsent,
  registerUser,
  requestDataExport,
  resetPassword,
  setPushToken,
  updatePassword,
  updateUser,
  type ConsentRecord,
} from './users';
export type {
  ChoiceRecord,
  DietRecord,
  DocumentRecord,
  MeasureRecord,
  NewUserRecord,
  NotificationRecord,
  OperatorRecord,
  PostureResult,
  Rating,
  RecordId,
  Token,
  TrainingRecord,
  TrendPoint,
  TrendRecord,
  UserChanges,
  UserRecord,
  VideoRecord,
} from './records';
