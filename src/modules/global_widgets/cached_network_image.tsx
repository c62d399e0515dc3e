import { useState, type CSSProperties, type ReactNode } from 'react';

// What this session already learnt about each address: a loaded image shows at once
// when its screen is built again, and a failed one goes straight to its fallback.
const outcome = new Map<string, 'loaded' | 'failed'>();

export interface CachedNetworkImageProps {
  url: string;
  placeholder: ReactNode;
  error: ReactNode;
  style?: CSSProperties;
  alt?: string;
}

/** A network image with a picture while it loads and a picture when it fails. */
export function CachedNetworkImage({
  url,
  placeholder,
  error,
  style,
  alt = '',
}: CachedNetworkImageProps): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    () => outcome.get(url) ?? 'loading',
  );
  if (state === 'failed') return error;
  return (
    <>
      {state === 'loading' ? placeholder : null}
      <img
        src={url}
        alt={alt}
        decoding="async"
        style={{ ...style, display: state === 'loaded' ? style?.display : 'none' }}
        onLoad={() => {
          outcome.set(url, 'loaded');
          setState('loaded');
        }}
        onError={() => {
          outcome.set(url, 'failed');
          setState('failed');
        }}
      />
    </>
  );
}
