// Texts of the "我" tab's footer and of the about screen: the company's own wording.

/** The tab's three footer lines: rights with the year, the rights holder, technical support. */
export const FOOTER_LINES = [
  `Copyright © 2019-${new Date().getFullYear()} 岚声县融媒体中心 版权所有`,
  '岚声县融媒体中心',
  '技术支持：岚声传媒集团信息技术部',
] as const;

export const COMPANY_PROFILE_TEXT =
  '岚声县融媒体中心是县委、县政府整合县内广播、电视、报纸、网站和新媒体资源组建的县级融合媒体机构，' +
  '承担全县新闻宣传、舆论引导和公共信息服务工作。中心秉持“移动优先、一次采集、多元发布”的理念，' +
  '通过岚声融媒客户端为群众提供本地新闻、政务资讯、便民服务和互动交流，努力打造县域主流舆论阵地、' +
  '综合服务平台和社区信息枢纽。';

/** The about screen's centred lines: rights with the year, the company, technical support. */
export const ABOUT_LINES = [
  `Copyright © 2019-${new Date().getFullYear()}`,
  '岚声县融媒体中心',
  '技术支持：岚声传媒集团信息技术部',
] as const;

/** The about screen's closing line, unless the setting gives the company's own. */
export const FINAL_INTERPRETATION = '本应用最终解释权归岚声县融媒体中心所有';
