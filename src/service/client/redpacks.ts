/**
 * Red packets: shaking for one and opening it, a packet's detail, recipients and comments, and
 * the publisher's packets and what they do with them. Each operation takes the session and
 * yields a typed result.
 */
import * as TaskApi from '../TaskApi';
import { PAGE_SIZE, type Id, type Num } from '../ops';
import {
  readCommentList,
  readFoundRedpack,
  readOpeningRecordId,
  readRecipientList,
  readRedpackDetail,
  readRedpackRecord,
  readTypeList,
  type Comment,
  type Recipient,
  type RedpackDetail,
  type RedpackRecord,
  type TypeRecord,
} from '../records';
import { settle, type Result } from '../result';
import type { Session } from '../session';
import { listed, listedOne, saidOf, send, type Intent, type Listed, type Said } from './call';

/** What shaking found (null: nothing this time). */
export type Found = ReturnType<typeof readFoundRedpack>;

/** The red packet types a publisher chooses from (sent without a token). */
export const types = (): Promise<Result<TypeRecord[]>> => settle(TaskApi.redpackType(), (r) => readTypeList(r.data));

/** A new packet as the form has it: the wire's record without the token. */
export type NewRedpack = Omit<TaskApi.CreateRedpackParams, 'token'>;

/** Publishes a packet. */
export const create = (session: Session, record: NewRedpack, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.createRedpack({ token, ...record }, intent.requestKey), saidOf);

/** Looks for a packet offered where the user is. */
export const shake = (session: Session, province: string, city: string): Promise<Result<Found>> =>
  send(session, (token) => TaskApi.shakeRedpack(token, province, city), (r) => readFoundRedpack(r.data));

/** Opens a found packet (`address` is province "-" city); yields the opening's record id. */
export const open = (session: Session, redpackId: Id, address: string, intent: Intent): Promise<Result<string>> =>
  send(
    session,
    (token) => TaskApi.openRedpack(token, redpackId, address, intent.requestKey),
    (r) => readOpeningRecordId(r.data),
  );

const detailOf = (data: unknown): Listed<RedpackDetail> => listedOne(data, readRedpackDetail);

/** The packet as the user's opening shows it. */
export const openingDetail = (session: Session, recordId: Id): Promise<Result<Listed<RedpackDetail>>> =>
  send(session, (token) => TaskApi.openRedpackDetail(token, recordId), (r) => detailOf(r.data));

/** A packet's own detail, for its publisher. */
export const detail = (session: Session, redpackId: Id): Promise<Result<Listed<RedpackDetail>>> =>
  send(session, (token) => TaskApi.redpackDetail(token, redpackId), (r) => detailOf(r.data));

/** A page of who received shares of a packet (`per` of them). */
export const recipientsPage = (
  session: Session,
  recordId: Id,
  page: Num,
  per: Num = PAGE_SIZE,
): Promise<Result<Recipient[]>> =>
  send(session, (token) => TaskApi.RedpackGiveUserList(token, recordId, page, per), (r) => readRecipientList(r.data));

/** A page of a packet's comments. */
export const commentsPage = (session: Session, redpackId: Id, page: Num): Promise<Result<Comment[]>> =>
  send(
    session,
    (token) => TaskApi.redpackCommentList(token, redpackId, page, PAGE_SIZE),
    (r) => readCommentList(r.data),
  );

/** Comments on a packet. */
export const comment = (session: Session, redpackId: Id, content: string, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.redpackComment(token, redpackId, content, intent.requestKey), saidOf);

/** One page of the publisher's packets in one state. */
export const minePage = (session: Session, state: number, page: number): Promise<Result<Array<Listed<RedpackRecord>>>> =>
  send(
    session,
    (token) => TaskApi.myRedpackList(token, state, page, PAGE_SIZE),
    (r) => listed(r.data, readRedpackRecord),
  );

/** Adds shares to a packet (`num` sent as typed). */
export const addShares = (session: Session, redpackId: Id, num: Num, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.addRedpackNum(token, redpackId, num, intent.requestKey), saidOf);

/** Changes whether a packet can be received once a day (`dayrepeat` 1) or once in all (0). */
export const edit = (session: Session, redpackId: Id, dayrepeat: Num, intent: Intent): Promise<Result<Said>> =>
  send(
    session,
    (token) => TaskApi.editRedpack({ token, redpack_id: redpackId, dayrepeat }, intent.requestKey),
    saidOf,
  );

/** Lists a packet again or takes it off (`state` a `PublishState`, sent as its text). */
export const changeState = (session: Session, redpackId: Id, state: Num, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.changeRedpackStatus(token, redpackId, state, intent.requestKey), saidOf);

/** Refunds the money nobody received. */
export const refund = (session: Session, redpackId: Id, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.refundRedpack(token, redpackId, intent.requestKey), saidOf);
