import { screenNames } from '../../core/navigation/screenNames';
import { TitledFrame } from '../../ui/frame/TitledFrame';

export interface HomeProps {
  componentId?: string;
  /** The main tab view, when Home is its first page. */
  parentView?: unknown;
}

/** The Home screen: favourite tiles and function keys come with the directory. */
export function Home({ componentId, parentView }: HomeProps) {
  return (
    <TitledFrame
      screen={screenNames.home}
      title="Homepage"
      componentId={componentId}
      embedded={!!parentView}
      testID="home-screen"
    />
  );
}

export default Home;
