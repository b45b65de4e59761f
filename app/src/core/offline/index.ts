export { noteAnswerSource, showsOffline } from './connection';
