import { withOpacity } from '../../../core/theme/app_colors';
import type { ConfettiParticle } from './confetti_particle';

/** The drawing calls the confetti needs from a 2D canvas context. */
export type ConfettiCanvas = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'arc' | 'fill' | 'fillRect'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

/**
 * Paints the pieces on a layer `width` × `height` px (the context already scaled to CSS pixels), centred on
 * its middle, all at `opacity`.
 */
export function paintConfetti(
  canvas: ConfettiCanvas,
  particles: ReadonlyArray<ConfettiParticle>,
  width: number,
  height: number,
  opacity: number,
): void {
  canvas.clearRect(0, 0, width, height);
  if (!(opacity > 0)) return;
  const centreX = width / 2;
  const centreY = height / 2;
  for (const particle of particles) {
    canvas.fillStyle = withOpacity(particle.color, opacity);
    canvas.save();
    canvas.translate(centreX + particle.x, centreY + particle.y);
    canvas.rotate(particle.rotation);
    if (particle.isCircle) {
      canvas.beginPath();
      canvas.arc(0, 0, particle.size / 2, 0, 2 * Math.PI);
      canvas.fill();
    } else {
      const stripHeight = particle.size * 0.6;
      canvas.fillRect(-particle.size / 2, -stripHeight / 2, particle.size, stripHeight);
    }
    canvas.restore();
  }
}
