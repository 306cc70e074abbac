/*
 * Simulates the cloud's articles, policy texts, app version offer with its package download, and
 * feedback box. The handlers share one ContentState per rig, which is seeded on first use and kept
 * in rig.state. Routes under "/web/app" go through authed, while the policies and the package are
 * answered without a session. Routes under "/__sim" read or change the same state, so what a
 * control sets shows in the next app reply. Articles hold ids from the file store; picture ids
 * become addresses per request, since the address depends on the request.
 */
import { readFileSync } from 'node:fs';
import type { RigRequest, Router } from '../http/router';
import type { Rig } from '../rig';
import { apiBaseOf, authed, fail, ok, timeText } from './envelope';
import { fileUrl, storeFile, storePicture } from './uploads';

/** A two-second clip the video article plays. */
const CLIP = readFileSync(new URL('../assets/clip.webm', import.meta.url));

/**
 * The body served is picked in this order: "diagram", then "html", then the paragraphs followed by
 * the pictures.
 */
interface Article {
  id: number;
  /** A video article's clip in the file store. */
  videoId?: number;
  /** Markup served as it stands instead of the paragraphs and pictures. */
  html?: string;
  /** A picture article written as an editor would: styled pictures and a link in the text. */
  diagram?: boolean;
  title: string;
  /** 1 eye protection, 2 posture correction. */
  articleType: 1 | 2;
  /** 1 video, 2 pictures. */
  articleModel: 1 | 2;
  /**
   * Also served as the article's "fileId" when there is no videoId.
   */
  coverId: number;
  createTime: string;
  /**
   * When missing, the key is left out of replies altogether.
   */
  updateTime?: string;
  recommended: boolean;
  paragraphs: string[];
  pictureIds: number[];
}

export interface AppVersion {
  version: string;
  /** 2 offers the update; anything else offers none. */
  status: number;
  describes: string;
  /**
   * Platform 2 replies fill an empty one with the address of the rig's package; for platform 3 it
   * stays empty.
   */
  fileUrl: string;
}

export interface FeedbackEntry {
  userId: number;
  contactWay: string;
  content: string;
  type: 0 | 1;
  /**
   * One to three upload ids joined by ","; the key is absent when none were sent.
   */
  picIds?: string;
  time: string;
}

export interface ContentState {
  /**
   * In the order the app lists them: seeded newest first, and additions go to the front.
   */
  articles: Article[];
  /** The latest version per platform code (2 Android, 3 iOS). */
  versions: Record<'2' | '3', AppVersion>;
  /** Control: the package download stops halfway through. */
  breakDownload: boolean;
  /**
   * Oldest first; accepted entries are appended.
   */
  feedback: FeedbackEntry[];
  /** The policy texts as served; null serves the seeded one. */
  policies: { privacy: string | null; service: string | null };
}

/** The Android package the rig offers: filler bytes, sent in steps so a download shows its progress. */
export const PACKAGE_PATH = '/web/package/sedora.apk';
export const PACKAGE_BYTES = 400 * 1024;
/**
 * 409,600 bytes in 20 steps make 20,480 bytes a step; at 100 ms each, the download lasts about two
 * seconds.
 */
const PACKAGE_STEPS = 20;
const PACKAGE_STEP_MS = 100;

const USER_SERVICE_POLICY = `<h2>用户服务协议</h2>
<p>欢迎使用儿童观看守护服务。本协议是您与服务提供方之间关于使用本应用及配套设备的约定。</p>
<h3>一、服务内容</h3>
<p>本服务帮助家长了解儿童观看电视时的距离、时长与坐姿，并在需要时提醒或关闭电视。</p>
<h3>二、账号</h3>
<p>您应妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>
<h3>三、协议变更</h3>
<p>协议内容如有变更，将在应用内公布，继续使用即视为接受变更后的协议。</p>`;

const PRIVACY_POLICY = `<h2>隐私协议</h2>
<p>我们重视您和孩子的隐私。本协议说明我们收集哪些信息、如何使用以及您拥有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>账号信息（手机号或邮箱）、儿童昵称与人脸照片、设备上报的观看统计。</p>
<h3>二、信息的使用</h3>
<p>人脸照片仅用于设备识别儿童，观看统计仅用于向您展示分析报告，不会用于其他用途。</p>
<h3>三、您的权利</h3>
<p>您可以随时修改或删除儿童信息，也可以申请注销账号。</p>`;

/**
 * Title, article type, paragraphs. The position counts: it decides an entry's id, dates, picture
 * colours and whether it is recommended, so an entry put in the middle shifts all of these for
 * those after it.
 */
const ARTICLES: Array<[string, 1 | 2, string[]]> = [
  [
    '20-20-20 护眼法则',
    1,
    ['每看 20 分钟屏幕，就看 20 英尺（约 6 米）外的物体 20 秒。', '这个小习惯能有效缓解眼部疲劳。'],
  ],
  ['孩子看电视的合适距离', 1, ['观看距离应为屏幕对角线长度的 3 到 5 倍。', '距离过近会加重眼睛调节负担。']],
  ['正确坐姿的三个要点', 2, ['背部挺直、双脚平放、屏幕与视线齐平。', '长时间歪坐容易引起脊柱侧弯。']],
  ['别让孩子趴着看电视', 2, ['趴着看电视会压迫胸腹，也会让眼睛与屏幕角度失衡。']],
  ['每天看多久电视才合适', 1, ['学龄前儿童每天屏幕时间建议不超过 1 小时。', '学龄儿童建议不超过 2 小时。']],
  ['户外活动是最好的护眼方式', 1, ['每天 2 小时户外活动可以显著降低近视发生率。']],
  ['翘二郎腿的危害', 2, ['长期翘腿会导致骨盆倾斜，影响脊柱发育。']],
  ['光线对视力的影响', 1, ['看电视时保持室内有柔和的背景光，避免在全黑环境中观看。']],
  ['如何纠正孩子的歪头习惯', 2, ['先排查视力问题，再通过提醒与示范逐步纠正。']],
  ['饮食与视力', 1, ['多吃深绿色蔬菜、鸡蛋和鱼类，补充叶黄素与维生素 A。']],
  ['站着看电视好不好', 2, ['短时间站立没有问题，但要注意身体不要侧弯或歪头。']],
  ['睡前一小时远离屏幕', 1, ['屏幕蓝光会影响褪黑素分泌，睡前应停止观看。']],
  ['沙发上的坐姿', 2, ['瘫坐在沙发上会让腰椎失去支撑，建议在腰后放一个靠垫。']],
  ['定期检查视力', 1, ['建议每半年带孩子做一次视力检查，及早发现问题。']],
];

/**
 * Seeds on the first call and hands out the same object afterwards, so callers change the state in
 * place.
 */
export function contentState(rig: Rig): ContentState {
  if (!rig.state.content) {
    const now = Date.now();
    const articles = ARTICLES.map(([title, articleType, paragraphs], i): Article => {
      // Two days apart going back: the first entry is two days old, the fourteenth 28 days.
      const created = new Date(now - (i + 1) * 2 * 86_400_000);
      return {
        id: i + 1,
        title,
        articleType,
        articleModel: 2,
        coverId: storePicture(rig, title.slice(0, 8), (i * 53) % 360).id,
        createTime: timeText(created),
        updateTime: i % 3 === 0 ? timeText(new Date(created.getTime() + 3_600_000)) : undefined,
        recommended: i < 5,
        paragraphs,
        pictureIds: [storePicture(rig, title.slice(0, 8), (i * 53 + 180) % 360).id],
      };
    });
    // Stored once; the cover and both pictures in the diagram article's text use this one file.
    const pictureId = storePicture(rig, '坐姿示意', 210).id;
    // Both ids are worked out before unshift runs, while the list still has 14 entries, which
    // gives 15 and 16. Dated one and two hours ago, the two keep the list newest first.
    articles.unshift(
      {
        id: articles.length + 1,
        title: '三分钟护眼操',
        articleType: 1,
        articleModel: 1,
        coverId: storePicture(rig, '护眼操', 30).id,
        videoId: storeFile(rig, { filename: 'clip.webm', type: 'video/webm', data: CLIP }).id,
        createTime: timeText(new Date(now - 3_600_000)),
        recommended: true,
        paragraphs: ['跟着视频一起做，每天三次，缓解眼睛疲劳。'],
        pictureIds: [],
      },
      {
        id: articles.length + 2,
        title: '图解正确坐姿',
        articleType: 2,
        articleModel: 2,
        coverId: pictureId,
        createTime: timeText(new Date(now - 7_200_000)),
        recommended: false,
        paragraphs: [],
        pictureIds: [],
        diagram: true,
      },
    );
    const current: AppVersion = { version: '1.2.6', status: 1, describes: '', fileUrl: '' };
    // Each platform gets its own copy of the version, so the two never share an object.
    const state: ContentState = {
      articles,
      versions: { '2': { ...current }, '3': { ...current } },
      breakDownload: false,
      feedback: [],
      policies: { privacy: null, service: null },
    };
    rig.state.content = state;
  }
  return rig.state.content as ContentState;
}

/** Feedback the rig received, for tests. */
export function receivedFeedback(rig: Rig): FeedbackEntry[] {
  return contentState(rig).feedback;
}

/**
 * The fields common to the list, the recommendations and the single article, which adds its
 * content and fileId to them.
 */
function listItem(rig: Rig, req: RigRequest, a: Article): Record<string, unknown> {
  return {
    id: a.id,
    title: a.title,
    articleType: a.articleType,
    articleModel: a.articleModel,
    coverFilePath: fileUrl(rig, req, a.coverId),
    createTime: a.createTime,
    ...(a.updateTime ? { updateTime: a.updateTime } : {}),
  };
}

/**
 * Reads a paging parameter as a whole number from 1 to max. With fallback 10 and max 50: "2.7"
 * gives 2, "80" gives 50, and a missing value, "", "0", "-3" or "abc" gives 10.
 */
function pageNumber(value: string | null, fallback: number, max: number): number {
  const n = Math.floor(Number(value ?? fallback));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** A picture article as an editor writes one: styled pictures and a link into the text. */
function diagramArticle(picture: string): string {
  return [
    '<p>看电视时，背部挺直、双脚平放，屏幕中心与视线齐平。</p>',
    `<p><img src="${picture}" style="width:100%;border-radius:8px"></p>`,
    '<p>更多内容见<a href="https://example.com/posture">坐姿指南</a>。</p>',
    `<p><img src="${picture}" alt="示意图二"></p>`,
  ].join('\n');
}

export function registerContent(router: Router, rig: Rig): void {
  // Control: how many articles are recommended (0, 1, 5 ...) and an article added
  // {recommended?, article?: {title, content, articleModel?, articleType?}}.
  router.put('/__sim/articles', (req) => {
    const body = (req.json ?? {}) as {
      recommended?: number;
      article?: { title?: string; content?: string; articleModel?: 1 | 2; articleType?: 1 | 2 };
    };
    const state = contentState(rig);
    if (body.article) {
      const a = body.article;
      // The highest id plus one stays unique although the list is not in id order. Any articleType
      // other than 1 becomes 2, and the same goes for articleModel.
      state.articles.unshift({
        id: Math.max(...state.articles.map((x) => x.id)) + 1,
        title: String(a.title ?? '新文章'),
        articleType: a.articleType === 1 ? 1 : 2,
        articleModel: a.articleModel === 1 ? 1 : 2,
        coverId: storePicture(rig, String(a.title ?? '新文章').slice(0, 8), 300).id,
        createTime: timeText(new Date()),
        recommended: false,
        paragraphs: [],
        pictureIds: [],
        html: String(a.content ?? ''),
      });
    }
    // Runs after the article is added, so one body can do both: {recommended: 1, article: ...}
    // recommends just the new article, now at index 0.
    if (typeof body.recommended === 'number') {
      // A negative count becomes 0 and a fraction is cut, 2.9 to 2.
      const wanted = Math.max(0, Math.floor(body.recommended));
      // Sets the flag on every article, which also clears those recommended before.
      state.articles.forEach((a, i) => {
        a.recommended = i < wanted;
      });
    }
    return { body: state.articles.map((a) => ({ id: a.id, title: a.title, recommended: a.recommended })) };
  });

  // The policies are read from the login screens too, before anyone is logged in.
  router.get('/web/userServicePolicy', () => ok(contentState(rig).policies.service ?? USER_SERVICE_POLICY));
  // With "??" an empty replacement is served as it stands; "||" would bring the seeded text back.
  router.get('/web/privacyPolicy', () => ok(contentState(rig).policies.privacy ?? PRIVACY_POLICY));

  // The package behind the offered "fileUrl": its length up front, then the
  // bytes over about two seconds; the control can break the transfer off halfway.
  router.get(PACKAGE_PATH, (req, res) => {
    // Read once at the start, so turning the switch affects later downloads and not one already
    // running.
    const broken = contentState(rig).breakDownload;
    const step = Math.ceil(PACKAGE_BYTES / PACKAGE_STEPS);
    // The full length is announced even when the transfer will break, which lets the client see
    // that bytes are missing.
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE_BYTES),
      'cache-control': 'no-store',
    });
    let sent = 0;
    const timer = setInterval(() => {
      // Ten steps bring "sent" to 204,800, exactly half, so the eleventh tick cuts the connection
      // before writing more. destroy() drops it without the proper end that end() would give.
      if (broken && sent >= PACKAGE_BYTES / 2) {
        clearInterval(timer);
        res.destroy();
        return;
      }
      // The last step shrinks to what is left, so the total matches the announced length even if
      // the sizes stop dividing evenly.
      const size = Math.min(step, PACKAGE_BYTES - sent);
      sent += size;
      res.write(Buffer.alloc(size, 0x5a));
      if (sent >= PACKAGE_BYTES) {
        clearInterval(timer);
        res.end();
      }
    }, PACKAGE_STEP_MS);
    // Stops the timer once the request closes; clearing it a second time does nothing.
    req.raw.on('close', () => clearInterval(timer));
    // The timer writes the response after this handler has returned, so there is no body to hand
    // back.
    return { handled: true };
  });

  router.get(
    '/web/app/imageTextView/recommend',
    authed(rig, (req) => {
      const size = pageNumber(req.query.get('pageSize'), 5, 20);
      // Filtered before the cut, so the size counts recommended articles only.
      const list = contentState(rig).articles.filter((a) => a.recommended);
      return ok(list.slice(0, size).map((a) => listItem(rig, req, a)));
    }),
  );

  router.get(
    '/web/app/imageTextView',
    authed(rig, (req) => {
      const type = req.query.get('articleType');
      // A missing type means every article, but an empty one ("articleType=") is refused like any
      // unknown value.
      if (type !== null && type !== '1' && type !== '2') return fail('文章类型错误');
      const list = contentState(rig).articles.filter((a) => type === null || String(a.articleType) === type);
      const pageSize = pageNumber(req.query.get('pageSize'), 10, 50);
      const pageIndex = pageNumber(req.query.get('pageIndex'), 1, 10_000);
      // A page past the end is an empty list, not a failure. With 16 articles and size 10, page 2
      // is slice(10, 20) and holds six.
      const page = list.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
      return ok(
        page.map((a) => listItem(rig, req, a)),
        { pageIndex, totalPage: Math.max(1, Math.ceil(list.length / pageSize)), totalItem: list.length },
      );
    }),
  );

  router.get(
    '/web/app/imageTextView/:id',
    authed(rig, (req) => {
      const article = contentState(rig).articles.find((a) => String(a.id) === req.params.id);
      if (!article) return fail('文章不存在');
      // "??" keeps an added article with empty html empty; it does not fall through to the
      // paragraphs.
      const body =
        article.diagram === true
          ? diagramArticle(fileUrl(rig, req, article.coverId))
          : (article.html ??
            [
              ...article.paragraphs.map((p) => `<p>${p}</p>`),
              ...article.pictureIds.map((id) => `<p><img src="${fileUrl(rig, req, id)}" alt=""></p>`),
            ].join('\n'));
      return ok({
        ...listItem(rig, req, article),
        content: body,
        fileId: article.videoId ?? article.coverId,
      });
    }),
  );

  router.get(
    '/web/app',
    authed(rig, (req) => {
      const platform = req.query.get('platform');
      // Past this check the value is known to be a key of "versions".
      if (platform !== '2' && platform !== '3') return fail('平台参数错误');
      // A copy, because the address filled in below depends on this request and must not end up in
      // the stored version.
      const version = { ...contentState(rig).versions[platform] };
      // An offered Android update without an address of its own points at the rig's package.
      if (platform === '2' && version.fileUrl === '') {
        // The api base already ends in "/web", so that part is cut from the path: the base is
        // followed by "/package/sedora.apk".
        version.fileUrl = `${apiBaseOf(rig, req)}${PACKAGE_PATH.slice('/web'.length)}`;
      }
      return ok(version);
    }),
  );

  router.post(
    '/web/app/feedback',
    authed(rig, (req, userId) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      // Spreading counts code points, so an emoji outside the basic plane counts as one character
      // where length would say two. The trimmed text is both checked and stored.
      if (content === '' || [...content].length > 200) return fail('请输入200字以内的问题描述');
      // Numbers only: the text "1" is refused.
      if (body.type !== 0 && body.type !== 1) return fail('反馈类型错误');
      // The key may be missing, but null or "" is refused. "1,2,3" passes, "1,2,3,4" does not.
      if (
        body.picIds !== undefined &&
        !(typeof body.picIds === 'string' && /^\d+(,\d+){0,2}$/.test(body.picIds))
      )
        return fail('图片参数错误');
      // Optional and never a reason to refuse: anything but text becomes "", and longer text is
      // cut to 30.
      const contactWay = typeof body.contactWay === 'string' ? body.contactWay.slice(0, 30) : '';
      contentState(rig).feedback.push({
        userId,
        contactWay,
        content,
        type: body.type,
        ...(body.picIds !== undefined ? { picIds: body.picIds as string } : {}),
        time: timeText(new Date()),
      });
      return ok(null);
    }),
  );

  // Control: offer a newer version (or none), break the package download
  // off halfway ("breakDownload"), and read the feedback received.
  router.put('/__sim/appVersion', (req) => {
    // The two switches are taken out first; what remains is merged into the versions and would
    // carry them to the app.
    const { breakDownload, platform, ...body } = (req.json ?? {}) as Partial<AppVersion> & {
      platform?: 2 | 3;
      breakDownload?: boolean;
    };
    const state = contentState(rig);
    // A missing switch leaves the setting alone; any value other than true turns it off.
    if (breakDownload !== undefined) state.breakDownload = breakDownload === true;
    // Without a platform the fields go to both versions.
    for (const key of platform ? [String(platform) as '2' | '3'] : (['2', '3'] as const)) {
      // Fields not given keep their value, so clearing an address takes an explicit empty fileUrl.
      state.versions[key] = { ...state.versions[key], ...body };
    }
    return { body: { ...state.versions, breakDownload: state.breakDownload } };
  });
  // Control: replace a policy text ("" serves an empty one, null the seeded one).
  router.put('/__sim/policies', (req) => {
    const body = (req.json ?? {}) as { privacy?: string | null; service?: string | null };
    // The same object the state holds, so the assignments below take effect at once.
    const { policies } = contentState(rig);
    for (const key of ['privacy', 'service'] as const) {
      // A missing key leaves its text as it is, while null restores the seeded one; values of
      // other types are ignored.
      if (key in body && (body[key] === null || typeof body[key] === 'string'))
        policies[key] = body[key] ?? null;
    }
    return { body: policies };
  });
  router.get('/__sim/feedback', () => ({ body: contentState(rig).feedback }));
}
