export { NoticeStruct, type NoticeFields } from './notice_struct';
export { UserStruct, type UserFields } from './user_struct';
