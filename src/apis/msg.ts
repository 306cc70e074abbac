import { type HttpReply, type NoRecord, pathSegment, Request } from '../utils/request';

/** One message of a page of the message list, as the server sends it. */
export interface MessageEntryRecord {
  id: number | string;
  title?: string | null;
  content?: string | null;
  createTime?: string | null;
  /** Read or not, as the server keeps it. */
  status?: unknown;
  /** The message's markup template. */
  template?: unknown;
}

/** Message-centre endpoints: the paged list, marking read, deleting. */
export class Msg {
  readonly paths = {
    appPush: '/app/push',
    msgRead: '/app/push/reading',
  } as const;

  private readonly request = new Request();

  msgList(map: { userId: number | string; pageIndex: number }): Promise<HttpReply<MessageEntryRecord[]>> {
    return this.request.http(this.paths.appPush, 'GET', { data: map });
  }

  /** Marks one message read; opened from its detail page, so a refusal stays silent. */
  readSinlge(id: number | string): Promise<HttpReply<NoRecord>> {
    return this.request.http(`${this.paths.appPush}?id=${pathSegment(id)}`, 'PUT', { needToastErr: false });
  }

  readAll(userId: number | string): Promise<HttpReply<NoRecord>> {
    return this.request.http(`${this.paths.msgRead}?userId=${pathSegment(userId)}`, 'PUT');
  }

  delSingle(id: number | string): Promise<HttpReply<NoRecord>> {
    return this.request.http(`${this.paths.appPush}/${pathSegment(id)}`, 'DELETE');
  }

  /** Deletes every message of the user. */
  delMsg(userId: number | string): Promise<HttpReply<NoRecord>> {
    return this.request.http(`${this.paths.appPush}?userId=${pathSegment(userId)}`, 'DELETE');
  }
}
