import { useEffect } from 'react';
import type { ViewProps } from '../common/viewTypes.ts';
import type { SplashState } from '../../startup/SplashState.ts';
import { ClientConfig } from '../../state/ClientConfig.ts';
import { cssColor } from '../../state/Colors.ts';

export function SplashView({ route }: ViewProps<SplashState>) {
  const state = route.props;
  useEffect(() => {
    state.start();
  }, [state]);
  return <SplashPicture />;
}

/**
 * What the splash draws; also shown while the settings file is being read. index.html draws the same
 * elements with the same classes (its rules live there), so this takes over from it without a flash.
 */
function SplashPicture() {
  return (
    <div className="splash" style={{ color: cssColor(ClientConfig.colorTexto) }}>
      <img className="splash-back" src="assets/images/back.png" alt="" />
      <div className="splash-column">
        <img className="splash-logo" src="assets/icons/fornelaMobile.png" alt="Fornela Mobile" />
        <div className="splash-name">FORNELA MOBILE</div>
        <div className="busy" role="progressbar" aria-label="Carregando" />
      </div>
    </div>
  );
}
