// The few vector shapes the start screens draw. The web has its own file (svg.web.tsx).
export { Path, Rect, default as Svg } from 'react-native-svg';
