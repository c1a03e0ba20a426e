import { createElement } from 'react';
import type { CSSProperties, ComponentType, KeyboardEvent, MouseEvent, ReactElement, SVGProps } from 'react';
import AddCircleOutline from 'antd-mobile-icons/es/AddCircleOutline';
import AppstoreOutline from 'antd-mobile-icons/es/AppstoreOutline';
import CheckCircleOutline from 'antd-mobile-icons/es/CheckCircleOutline';
import ClockCircleOutline from 'antd-mobile-icons/es/ClockCircleOutline';
import CloseCircleFill from 'antd-mobile-icons/es/CloseCircleFill';
import CompassOutline from 'antd-mobile-icons/es/CompassOutline';
import FileOutline from 'antd-mobile-icons/es/FileOutline';
import FireFill from 'antd-mobile-icons/es/FireFill';
import HeartOutline from 'antd-mobile-icons/es/HeartOutline';
import LikeOutline from 'antd-mobile-icons/es/LikeOutline';
import MessageOutline from 'antd-mobile-icons/es/MessageOutline';
import SearchOutline from 'antd-mobile-icons/es/SearchOutline';
import SendOutline from 'antd-mobile-icons/es/SendOutline';
import SetOutline from 'antd-mobile-icons/es/SetOutline';
import StarFill from 'antd-mobile-icons/es/StarFill';
import StarOutline from 'antd-mobile-icons/es/StarOutline';
import UserAddOutline from 'antd-mobile-icons/es/UserAddOutline';
import UserCircleOutline from 'antd-mobile-icons/es/UserCircleOutline';
import UserOutline from 'antd-mobile-icons/es/UserOutline';
import VideoOutline from 'antd-mobile-icons/es/VideoOutline';
import { argbToCss } from './colors';

/** An icon drawn in a 1em box with currentColor, like the antd-mobile icons. */
export type IconGlyph = ComponentType<SVGProps<SVGSVGElement>>;

// Our own glyphs follow the antd-mobile-icons conventions (48-unit grid, 1em box,
// currentColor, the same baseline shift) so both kinds line up side by side.
function drawn(name: string, body: ReactElement): IconGlyph {
  function Glyph({ style, className, ...rest }: SVGProps<SVGSVGElement>) {
    return (
      <svg
        width="1em"
        height="1em"
        viewBox="0 0 48 48"
        xmlns="http://www.w3.org/2000/svg"
        {...rest}
        style={{ verticalAlign: '-0.125em', ...style }}
        className={['antd-mobile-icon', className].filter(Boolean).join(' ')}
      >
        {body}
      </svg>
    );
  }
  Glyph.displayName = name;
  return Glyph;
}

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 3,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const HOUSE = 'M24 6.5 L41.5 20 V39 A3 3 0 0 1 38.5 42 H9.5 A3 3 0 0 1 6.5 39 V20 Z';

const HomeOutline = drawn(
  'HomeOutline',
  <>
    <path d={HOUSE} {...line} />
    <path d="M19 42 V31.5 A1.5 1.5 0 0 1 20.5 30 H27.5 A1.5 1.5 0 0 1 29 31.5 V42" {...line} />
  </>,
);

// The door is a hole in the fill (even-odd); the stroke only widens the outer edge to match the outline form.
const HomeFill = drawn(
  'HomeFill',
  <>
    <path
      d={HOUSE + ' M20.5 40.5 V31.5 A1.5 1.5 0 0 1 22 30 H26 A1.5 1.5 0 0 1 27.5 31.5 V40.5 Z'}
      fill="currentColor"
      fillRule="evenodd"
    />
    <path d={HOUSE} {...line} />
  </>,
);

// The filled forms below are the outer contours of the matching antd-mobile-icons outline,
// so a tab's glyph keeps its exact shape when it turns selected.
const VideoFill = drawn(
  'VideoFill',
  <path
    fill="currentColor"
    fillRule="evenodd"
    d="M31.4166854,7 C34.2296701,7 36.5809622,9.13001776 36.8845657,11.9243836 L41.6671403,11.3912215 C43.3137645,11.2073882 44.7976435,12.3932145 44.9814769,14.0398387 C44.9938161,14.1503628 45,14.2614876 45,14.3726984 L45,34.7947111 C45,36.4515654 43.6568542,37.7947111 42,37.7947111 C41.8887892,37.7947111 41.7776644,37.7885272 41.6671403,37.776188 L36.8638765,37.2394434 C36.4880108,39.9526752 34.1742642,42 31.4166857,42 L8.5,42 C5.4624388,42 3,39.525783 3,36.4736864 L3,12.5263128 C3,9.47421697 5.46243451,7 8.5,7 L31.4166854,7 Z M29.5,13.0286988 C30.3284266,13.0286988 31,13.7034844 31,14.5358735 C31,15.3682625 30.3284266,16.0430482 29.5,16.0430482 C28.6715734,16.0430482 28,15.3682625 28,14.5358735 C28,13.7034844 28.6715734,13.0286988 29.5,13.0286988 Z"
  />,
);

const CompassFill = drawn(
  'CompassFill',
  <path
    fill="currentColor"
    fillRule="evenodd"
    d="M24,2 C36.1502645,2 46,11.8497355 46,24 C46,36.1502645 36.1502645,46 24,46 C11.8497355,46 2,36.1502645 2,24 C2,11.8497355 11.8497355,2 24,2 Z M33.3801878,15.7161996 C33.5273657,16.1209296 33.5273657,16.5645541 33.3801877,16.9692858 L29.1223491,26.9287962 C28.751718,27.948527 27.9484932,28.7517514 26.928762,29.1223831 L16.9692515,33.3802217 C16.0176687,33.7261863 14.9657967,33.2352351 14.6198335,32.2836493 C14.4727126,31.8789902 14.4727126,31.4354581 14.6198336,31.0307994 L18.8776722,21.071289 C19.2483033,20.0515582 20.0515281,19.2483338 21.0712593,18.8777021 L31.0307697,14.6198636 C31.9822881,14.2738758 33.03413,14.7647079 33.3801878,15.7161996 Z"
  />,
);

const UserFill = drawn(
  'UserFill',
  <path
    fill="currentColor"
    d="M24.5,4 C30.0112644,4 34.479027,8.46775399 34.479027,13.9790078 L34.479027,18.0209922 C34.479027,21.7144498 32.4724515,24.9392476 29.4899594,26.6647285 L29.4895135,27 L40.4649873,32.8658886 C42.8766161,34.1547938 44.2604463,36.7822067 43.9591026,39.5 C43.6750656,42.0617054 41.5099747,44 38.9325658,44 L10.0674342,44 C7.49002529,44 5.32493441,42.0617054 5.04089744,39.5 C4.73955374,36.7822067 6.12338392,34.1547938 8.53501271,32.8658886 L19.5104865,27 L19.5100406,26.6647285 C16.5275485,24.9392476 14.520973,21.7144498 14.520973,18.0209922 L14.520973,13.9790078 C14.520973,8.46775399 18.9887356,4 24.5,4 Z"
  />,
);

// Hand filled, the cuff left as an outline (its inner contour is a hole).
const LikeFill = drawn(
  'LikeFill',
  <path
    fill="currentColor"
    fillRule="evenodd"
    d="M20.0245195,4.1214011 L23.7315534,5.49221472 C26.7196757,6.59718406 28.2994291,9.8932279 27.3528533,12.9445563 L37.0825854,12.9440637 C40.3506833,12.9440637 43,15.6357217 43,18.9560501 C43,19.1198466 42.9934114,19.2835746 42.9802505,19.4468244 L41.6877924,37.478788 C41.4362984,40.5983809 38.8709296,43 35.7901273,43 L8.94494304,43 C6.76621116,43 5,41.2055614 5,38.9920091 L5,16.9520546 C5,14.7385024 6.76621116,12.9440637 8.94494304,12.9440637 L14.763734,12.9438317 L17.4963776,5.31913403 C17.8689627,4.27910467 19.0008504,3.74286138 20.0245195,4.1214011 Z M13.476,15.9490857 L8.94494304,15.9500569 C8.439166,15.9500569 8.02231243,16.3368683 7.96534241,16.8352005 L7.95870728,16.9520546 L7.95870728,38.9920091 C7.95870728,39.5058694 8.33943392,39.9293852 8.82992712,39.9872657 L8.94494304,39.9940068 L13.476,39.9940068 C13.6969139,39.9940068 13.876,39.8149207 13.876,39.5940068 L13.876,16.349 C13.8760857,16.1280861 13.6969996,15.949 13.4760857,15.949 Z"
  />,
);

const ListAddOutline = drawn(
  'ListAddOutline',
  <path d="M7 12 H41 M7 24 H41 M7 36 H25 M35 30 V42 M29 36 H41" {...line} />,
);

/** The app's icon font: code point → glyph. */
export const iconGlyphs: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  // bottom tabs: normal, then selected
  [0xe64e, HomeOutline],
  [0xe654, HomeFill],
  [0xe664, VideoOutline],
  [0xe663, VideoFill],
  [0xe667, CompassOutline],
  [0xe661, CompassFill],
  [0xe653, UserOutline],
  [0xe651, UserFill],
  // news tab, search, channel editor
  [0xe637, SearchOutline],
  [0xe60b, AppstoreOutline],
  [0xe648, ListAddOutline],
  [0xe60e, CloseCircleFill],
  [0xe657, FireFill],
  // detail bar
  [0xe64b, StarOutline],
  [0xe660, StarFill],
  [0xe64d, LikeOutline],
  [0xe662, LikeFill],
  [0xe65c, SendOutline],
  // media accounts: follow, followed
  [0xe63a, AddCircleOutline],
  [0xe602, CheckCircleOutline],
  // personal centre
  [0xe64a, UserCircleOutline],
  [0xe605, HeartOutline],
  [0xe606, StarOutline],
  [0xe604, ClockCircleOutline],
  [0xe607, UserAddOutline],
  [0xe603, MessageOutline],
  [0xe609, SetOutline],
  [0xe60d, FileOutline],
]);

// The colour helper lives apart so that the first screen need not load the icon table.
export { argbToCss } from './colors';

export interface IconFontProps {
  codePoint: number;
  /** px */
  size?: number;
  /** a CSS colour, or a 32-bit ARGB number */
  color?: string | number;
  style?: CSSProperties;
  className?: string;
  onClick?: (event: MouseEvent<Element>) => void;
  'aria-label'?: string;
  /** For an icon that toggles (follow, like): whether it is on. */
  'aria-pressed'?: boolean;
}

export function IconFont({
  codePoint,
  size = 24,
  color,
  style,
  className,
  onClick,
  'aria-label': label,
  'aria-pressed': pressed,
}: IconFontProps) {
  const Glyph = iconGlyphs.get(codePoint);
  // A labelled icon that takes taps is a button, reached and pressed by keyboard too.
  const button = label !== undefined && onClick !== undefined;
  const common = {
    className,
    onClick,
    'data-code-point': codePoint.toString(16),
    ...(label === undefined
      ? { 'aria-hidden': true }
      : { role: button ? 'button' : 'img', 'aria-label': label, 'aria-pressed': button ? pressed : undefined }),
    ...(button && {
      tabIndex: 0,
      onKeyDown: (event: KeyboardEvent<Element>) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onClick(event as unknown as MouseEvent<Element>);
      },
    }),
  };
  if (Glyph === undefined) {
    // A glyph we do not draw still takes its place, so the layout around it holds.
    return <span {...common} style={{ display: 'inline-block', width: size, height: size, ...style }} />;
  }
  // createElement: the glyphs are module-level components, not made during render as the JSX lint assumes.
  return createElement(Glyph, {
    ...common,
    style: { fontSize: size, color: typeof color === 'number' ? argbToCss(color) : color, ...style },
  });
}
