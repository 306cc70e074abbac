import { type HttpReply, type NoRecord, pathSegment, Request } from '../utils/request';

/** One file part named after the last segment of the file's path (a File carries its name). */
export interface UploadForm {
  file: Blob;
}

/** The "data" of a successful upload. */
export interface UploadRecord {
  id: number | string;
  fullUrl: string;
}

export interface NoticeForm {
  /** The account's switch record; null before the switches were first loaded. */
  id: number | string | null;
  userId: number | string;
  allMessage: boolean | null;
  activityMessage: boolean | null;
  warnMessage: boolean | null;
}

export interface PracticeQuery {
  pageIndex: number;
  pageSize: number;
  /** Left out for the first tab, which lists every article. */
  articleType?: number;
}

/** The account's notification switches and the id of their record. */
export interface NoticeStateRecord {
  id?: number | string | null;
  allMessage?: boolean | null;
  activityMessage?: boolean | null;
  warnMessage?: boolean | null;
}

/** One article of a page of articles or of the recommended ones. */
export interface ArticleRecord {
  id: number;
  title?: string;
  coverFilePath?: string;
  updateTime?: string;
  createTime?: string;
}

/** One article as its detail reply gives it. */
export interface ArticleDetailRecord {
  title?: unknown;
  updateTime?: unknown;
  createTime?: unknown;
  content?: unknown;
  /** 1 a video article, 2 a picture article. */
  articleModel?: unknown;
  fileId?: unknown;
}

/** The latest version of the app. */
export interface AppVersionRecord {
  version: string;
  /** 2 offers the update; any other value offers none. */
  status: number;
  describes?: string;
  fileUrl?: string;
}

/** Endpoints that belong to no single record: uploads, notification switches, articles, app version, policies. */
export class PublicApi {
  readonly paths = {
    file: '/file/upload/one',
    voiceFile: '/file/mp3ToPcm',
    getNoticeState: '/app/user/message',
    setNoticeState: '/app/user/message',
    getPracticeList: '/app/imageTextView',
    getPracticeDetail: '/app/imageTextView',
    getRecommendData: '/app/imageTextView/recommend',
    getAppMessage: '/app',
    firstDownload: '/app/download',
    getUserServicePolicy: '/userServicePolicy',
    getPrivacyPolicy: '/privacyPolicy',
  } as const;

  private readonly request = new Request();

  uploadFile(map: UploadForm): Promise<HttpReply<UploadRecord>> {
    return this.request.http(this.paths.file, 'FORMDATA', { data: map });
  }

  /** Uploads a recorded MP3; the server converts it for the device's speaker. */
  uploadMp3(map: UploadForm): Promise<HttpReply<UploadRecord>> {
    return this.request.http(this.paths.voiceFile, 'FORMDATA', { data: map });
  }

  getNoticeState(): Promise<HttpReply<NoticeStateRecord>> {
    return this.request.http(this.paths.getNoticeState, 'GET', { showLoad: false });
  }

  setNoticeState(map: NoticeForm): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.setNoticeState, 'PUT', { data: map, showLoad: true });
  }

  getPracticeList(map: PracticeQuery, showLoad: boolean): Promise<HttpReply<ArticleRecord[]>> {
    return this.request.http(this.paths.getPracticeList, 'GET', { data: map, showLoad });
  }

  /** The map only supplies the article id for the path. */
  getPracticeDetail(map: { id: number | string }): Promise<HttpReply<ArticleDetailRecord>> {
    return this.request.http(`${this.paths.getPracticeDetail}/${pathSegment(map.id)}`, 'GET', {
      showLoad: true,
    });
  }

  getRecommendData(map: { pageSize: number }): Promise<HttpReply<ArticleRecord[]>> {
    return this.request.http(this.paths.getRecommendData, 'GET', { data: map });
  }

  /** The latest app version; "platform" 3 on iOS, 2 on Android. */
  getAppMessage(map: { platform: 2 | 3 }, showLoad: boolean): Promise<HttpReply<AppVersionRecord>> {
    return this.request.http(this.paths.getAppMessage, 'GET', { data: map, showLoad });
  }

  /** Reports the push registration id of a new installation. */
  firstDownload(map: { identId: string }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.firstDownload, 'POST', { data: map });
  }

  getUserServicePolicy(): Promise<HttpReply<string>> {
    return this.request.http(this.paths.getUserServicePolicy, 'GET', { showLoad: false });
  }

  getPrivacyPolicy(): Promise<HttpReply<string>> {
    return this.request.http(this.paths.getPrivacyPolicy, 'GET', { showLoad: true });
  }
}
