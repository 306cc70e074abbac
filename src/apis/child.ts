import type { ChildRecord } from '../store/child/childRecord';
import { debugLog } from '../utils/debugLog';
import { type HttpReply, type NoRecord, pathSegment, Request } from '../utils/request';

/** The body of adding a child; a change sends a copy with "id" added. */
export interface ChildForm {
  childName: string;
  /** yyyy-MM-dd */
  birthDate: string;
  /** Upload ids of the face photos joined by ","; "" when there is none. */
  picIds: string;
  type: string;
  /** 1 boy, 2 girl. */
  sex: number;
  /** Height-class code, "" before one is chosen. */
  heightRange: number | '';
  /** Addresses of the face photos. */
  childPicList: string[];
  id?: number | string;
}

type Flag = boolean | null;
type Whole = number | null;

/**
 * A child's alarm rules, always sent whole. The three thresholds travel as
 * decimal text; a key the server did not return reads null.
 */
export interface AlarmSettings {
  childId: Whole;
  distance: string | null;
  sensitivity: Whole;
  model: Whole;
  nearAutoClose: Whole;
  nearAutoCloseTypeElectric: Flag;
  nearAutoCloseTypeInfraRed: Flag;
  nearAutoCloseType: Whole;
  thDuration: string | null;
  thDurationAutoCloseTypeElectric: Flag;
  thDurationAutoCloseTypeInfraRed: Flag;
  thDurationAutoCloseType: Whole;
  duration: string | null;
  durationAutoCloseTypeElectric: Flag;
  durationAutoCloseTypeInfraRed: Flag;
  durationAutoCloseType: Whole;
  postureAutoClose: Whole;
  postureAutoCloseTypeElectric: Flag;
  postureAutoCloseTypeInfraRed: Flag;
  postureAutoCloseType: Whole;
}

export interface WarnListQuery {
  pageIndex: number;
  pageSize: number;
  childId: number | string;
  /** First day + " 00:00:00". */
  betweenStartTime: string;
  /** Last day + " 23:59:59". */
  betweenEndTime: string;
}

/** The "data" of adding a child: the new child's id in device reports. */
export interface NewChildRecord {
  childId: ChildRecord['childId'];
}

/** A child as one child's reply gives it, with the keys of its alarm rules, which are read back one by one. */
export type ChildDetailRecord = ChildRecord & Record<string, unknown>;

/** The statistics of a day or a week, read key by key by the report card and passed on to the chart. */
export type StatisticsRecord = Record<string, unknown>;

/** One ready-made voice message of the server. */
export interface VoiceTemplateRecord {
  id: number;
  content: string;
  voicePathId: number;
  fullVoicePath: string;
}

/** One posture warning of a page of the warning list. */
export interface WarnEntryRecord {
  warnTime?: string;
  deviceName?: string;
  deviceNumber?: string;
  postureType?: string;
  fullFile?: string;
  fileId?: number | string;
}

/** One posture a child can be watched for. */
export interface PostureRecord {
  id: number | string;
  name?: string;
  fullFile?: string;
  selected?: boolean;
}

/** Per-child endpoints: the child list and profiles, alarm rules, postures, statistics, warnings, voice templates. */
export class Child {
  readonly paths = {
    appChild: '/app/child',
    weekEnums: '/app/total/list',
    anaDayList: '/app/total',
    anaWeekList: '/app/total/weeks',
    alarmSet: '/app/child/property',
    tagChild: '/app/child/tag',
    voiceModel: '/app/voice',
    getWarnList: '/app/warn/listInfo',
    getPostureList: '/app/child/posture',
    putPostureList: '/app/child/posture',
  } as const;

  private readonly request = new Request();

  getChildList(): Promise<HttpReply<ChildRecord[]>> {
    return this.request.http(this.paths.appChild, 'GET');
  }

  appendChild(map: ChildForm): Promise<HttpReply<NewChildRecord>> {
    return this.request.http(this.paths.appChild, 'POST', { data: map });
  }

  changeChild(map: ChildForm): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.appChild, 'PUT', { data: map });
  }

  /** One child with its alarm settings; `id` is the record's "id". */
  queryChild(id: number): Promise<HttpReply<ChildDetailRecord>> {
    return this.request.http(`${this.paths.appChild}/${pathSegment(id)}`, 'GET');
  }

  deleteChild(id: number): Promise<HttpReply<NoRecord>> {
    return this.request.http(`${this.paths.appChild}/${pathSegment(id)}`, 'DELETE', {
      showLoad: true,
      loadTxt: '删除中，请稍候...',
    });
  }

  /** The weeks that have statistics, each "first,last" day. */
  weekEnums(id: number | string): Promise<HttpReply<string[]>> {
    return this.request.http(`${this.paths.weekEnums}?childId=${pathSegment(id)}`, 'GET');
  }

  anaDayList(map: { childId: number | string; time: string }): Promise<HttpReply<StatisticsRecord>> {
    return this.request.http(this.paths.anaDayList, 'GET', { data: map });
  }

  anaWeekList(map: {
    childId: number | string;
    startTime: string;
    endTime: string;
  }): Promise<HttpReply<StatisticsRecord>> {
    return this.request.http(this.paths.anaWeekList, 'GET', { data: map });
  }

  alarmSet(map: AlarmSettings): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.alarmSet, 'PUT', { data: map, showLoad: true, loadTxt: '设置中...' });
  }

  /** Tells the server which child the parent picked last. */
  tagChild(id: number | string): Promise<HttpReply<NoRecord>> {
    return this.request.http(`${this.paths.tagChild}/${pathSegment(id)}`, 'GET');
  }

  voiceModel(): Promise<HttpReply<VoiceTemplateRecord[]>> {
    return this.request.http(this.paths.voiceModel, 'GET');
  }

  getWarnList(map: WarnListQuery): Promise<HttpReply<WarnEntryRecord[]>> {
    return this.request.http(this.paths.getWarnList, 'GET', { data: map });
  }

  /** The postures watched for a child; `childId` is the child's "childId", not the record id. */
  getgetPosture(childId: number | string): Promise<HttpReply<PostureRecord[]>> {
    return this.request.http(`${this.paths.getPostureList}/${pathSegment(childId)}`, 'GET');
  }

  async putPosture(map: {
    childId: number | string;
    postureIds: Array<number | string>;
  }): Promise<HttpReply<boolean>> {
    const reply = await this.request.http<boolean>(this.paths.putPostureList, 'PUT', { data: map });
    debugLog(`data=====${JSON.stringify(map)}`);
    return reply;
  }
}
