/**
 * The seeded banners' pictures: what each one says, drawn by the images script
 * (scripts/make-images.ts) into server/pictures/banner-<n>.jpg, which the seed reads.
 */

/** Twice the carousel's shape on a common phone: a 412-wide screen less its margins (382), by 200. */
export const BANNER_SIZE = { width: 764, height: 400 } as const;

export const BANNER_PICTURES = [
  {
    title: '新手任务专区',
    line: '简单任务，轻松领取赏金',
    button: '去看看',
    sign: '新',
    bg: '#ff7a45',
    bg2: '#fa541c',
    accent: '#ffd666',
  },
  {
    title: '发布悬赏，快速推广',
    line: '众多用户帮你完成任务',
    button: '立即发布',
    sign: '赏',
    bg: '#4a7cf7',
    bg2: '#2f54eb',
    accent: '#ffc53d',
  },
  {
    title: '邀请好友赚奖励',
    line: '好友完成任务，你也有奖励',
    button: '去邀请',
    sign: '邀',
    bg: '#f5475b',
    bg2: '#cf1322',
    accent: '#ffe58f',
  },
] as const;
