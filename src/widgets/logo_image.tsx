import type { ImgHTMLAttributes } from 'react';
import { assetUrl } from '../utils/const';

/**
 * A bundled logo ("assets/images/applogo.png") drawn from the WebP beside it, a sixth of its
 * size (or from `webp` when the image is already at hand); the PNG is taken only where a web view
 * has no WebP.
 */
export function LogoImage({
  png,
  webp,
  alt,
  ...img
}: { png: string; webp?: string; alt: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'>) {
  return (
    <picture className="lumora-logo-picture">
      <source srcSet={webp ?? assetUrl(png.replace(/\.png$/, '.webp'))} type="image/webp" />
      <img src={assetUrl(png)} alt={alt} {...img} />
    </picture>
  );
}
