import { type HttpReply, pathSegment, Request } from '../utils/request';

/** Message-centre endpoints: the paged list, marking read, deleting. */
export class Msg {
  readonly paths = {
    appPush: '/app/push',
    msgRead: '/app/push/reading',
  } as const;

  private readonly request = new Request();

  msgList(map: { userId: number | string; pageIndex: number }): Promise<HttpReply> {
    return this.request.http(this.paths.appPush, 'GET', { data: map });
  }

  /** Marks one message read; opened from its detail page, so a refusal stays silent. */
  readSinlge(id: number | string): Promise<HttpReply> {
    return this.request.http(`${this.paths.appPush}?id=${pathSegment(id)}`, 'PUT', { needToastErr: false });
  }

  readAll(userId: number | string): Promise<HttpReply> {
    return this.request.http(`${this.paths.msgRead}?userId=${pathSegment(userId)}`, 'PUT');
  }

  delSingle(id: number | string): Promise<HttpReply> {
    return this.request.http(`${this.paths.appPush}/${pathSegment(id)}`, 'DELETE');
  }

  /** Deletes every message of the user. */
  delMsg(userId: number | string): Promise<HttpReply> {
    return this.request.http(`${this.paths.appPush}?userId=${pathSegment(userId)}`, 'DELETE');
  }
}
