import type { ReactElement } from 'react';
import { splashDrawing } from '../../assets/splashDrawing';

/**
 * The logo of the splash screen, drawn in the page at once: the same drawing
 * at the same size as the splash the page shows before the script has
 * arrived, so one follows the other without a blank frame.
 */
export function SplashLogo({ size }: { size: number }): ReactElement {
  return (
    <div
      role="img"
      aria-label="ORVA HOME"
      style={{ width: size, height: size, display: 'flex' }}
      // The markup is our own drawing, bundled with the app.
      dangerouslySetInnerHTML={{ __html: splashDrawing.replace('<svg ', '<svg width="100%" height="100%" aria-hidden="true" ').replace(/ width="480" height="480"/, '') }}
    />
  );
}
