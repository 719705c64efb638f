// Built-in sample blocks handed out by json(); the article screen shows them. Texts and pictures are our own.

/** One way of sharing in the share panel. */
export interface ShareTarget {
  /**
   * A full path from the site root; these icons lie under /static/share, so pic() does not build
   * them.
   */
  icon: string
  text: string
}

export interface ArticlePicture {
  src: string
  /** "loaded" once the picture has arrived */
  loaded?: string
}

/**
 * Inherits src and the optional loaded mark, so a guess can be handled wherever an ArticlePicture
 * is expected.
 */
export interface ArticleGuess extends ArticlePicture {
  title: string
  title2: string
}

export interface ArticleComment {
  src: string
  nickname: string
  /**
   * Display text, already formatted; it is not a Date.
   */
  time: string
  zan: number
  content: string
}

export interface ArticleRecord {
  title: string
  title2: string
  imgList: ArticlePicture[]
  /**
   * Entries may be numbers or texts; the sample holds the numbers 1 to 10.
   */
  episodeList: (number | string)[]
  guessList: ArticleGuess[]
  evaList: ArticleComment[]
  favorite: boolean
}

/**
 * Takes the bare file name: pic('guess-1') gives "/static/samples/guess-1.svg".
 */
const pic = (name: string) => `/static/samples/${name}.svg`

/**
 * json() looks this up by its export name, so a rename must reach SampleName in ui.ts as well. It
 * is a single mutable object per loaded module: a change made through one reference shows through
 * every other.
 */
export const detailData: ArticleRecord = {
  title: '茶山四季',
  title2: '跟着采茶人走进云岭茶园，看一片叶子从春到冬的旅程',
  imgList: [{ src: pic('article-1') }, { src: pic('article-2') }, { src: pic('article-3') }],
  episodeList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  guessList: [
    { src: pic('guess-1'), title: '年货礼盒怎么挑', title2: '三分钟看懂配料表与保质期' },
    { src: pic('guess-2'), title: '一壶好茶的水温', title2: '绿茶、红茶、乌龙各有讲究' },
    { src: pic('guess-3'), title: '山里的秋天', title2: '摘柿子、晒谷子，一起赶一场秋集' },
    { src: pic('guess-4'), title: '会员日攻略', title2: '积分怎么用最划算，一篇说清' },
  ],
  evaList: [
    {
      src: pic('avatar-1'),
      nickname: '小枫叶',
      time: '2019-07-26 12:30',
      zan: 75,
      content: '画面太治愈了，看完就想去茶园住上几天。第三集的晨雾拍得真好。',
    },
    {
      src: pic('avatar-2'),
      nickname: '山野行者',
      time: '2019-07-25 20:16',
      zan: 38,
      content: '原来春茶要赶在清明前采，涨知识了，期待下一集讲制茶。',
    },
    {
      src: pic('avatar-3'),
      nickname: '岚岚爱喝茶',
      time: '2019-07-24 09:02',
      zan: 12,
      content: '已经照着片子里的方法泡了一壶，果然不苦了。',
    },
  ],
  favorite: false,
}

/**
 * Also looked up by json() under its export name.
 */
export const shareList: ShareTarget[] = [
  { icon: '/static/share/wechat.svg', text: '微信好友' },
  { icon: '/static/share/moments.svg', text: '朋友圈' },
  { icon: '/static/share/qq.svg', text: 'QQ好友' },
  { icon: '/static/share/qzone.svg', text: 'QQ空间' },
  { icon: '/static/share/weibo.svg', text: '新浪微博' },
  { icon: '/static/share/link.svg', text: '复制链接' },
]
