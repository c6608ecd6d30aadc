import { useEffect } from 'react';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { SplashState } from '../../startup/SplashState.ts';
import { ClientConfig } from '../../state/ClientConfig.ts';
import { cssColor } from '../../state/Colors.ts';
import { pt } from '../common/units.ts';

// The system text scale of a browser kiosk is 1.
const NAME_FONT_SIZE = pt(35);

export function SplashView({ route }: ViewProps<SplashState>) {
  const state = route.props;
  useEffect(() => {
    state.start();
  }, [state]);
  return <SplashPicture />;
}

/** What the splash draws; also shown while the settings file is being read. */
export function SplashPicture() {
  const textColor = cssColor(ClientConfig.colorTexto);
  return (
    <div className="splash" style={{ position: 'absolute', inset: 0 }}>
      <img
        src="assets/images/back.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ height: '20vh', flexShrink: 0 }} />
        <img
          src="assets/icons/fornelaMobile.png"
          alt="Fornela Mobile"
          style={{ width: '40vw', height: '30vh', objectFit: 'contain', flexShrink: 0 }}
        />
        <div style={{ height: '1vh', flexShrink: 0 }} />
        <div style={{ color: textColor, fontSize: NAME_FONT_SIZE, lineHeight: 1.2, flexShrink: 0 }}>FORNELA MOBILE</div>
        <div style={{ height: '37.5vh', flexShrink: 0 }} />
        <div className="busy" role="progressbar" aria-label="Carregando" style={{ color: textColor, flexShrink: 0 }} />
      </div>
    </div>
  );
}
