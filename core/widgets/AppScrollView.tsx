import { forwardRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export type AppScrollViewProps = ScrollViewProps;

/** The vertical scroll container of the form screens; its ref offers `scrollTo`. */
export const AppScrollView = forwardRef<ScrollView, AppScrollViewProps>(
  function AppScrollView(props, ref) {
    return <ScrollView ref={ref} {...props} />;
  },
);
