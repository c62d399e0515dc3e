import type { ReactNode } from 'react';
import './home_container.css';
import { txt22_primary, txt22_white } from '../../../../configs/text_style';

export interface HomeContainerProps {
  /** A number on primary blue in place of a picture on white. */
  highlighted?: boolean;
  title: string;
  /** File name of the picture, under "assets/images/". */
  imageName: string;
  /**
   * The number a highlighted tile shows; "0" when absent. `null` where it could not be had:
   * a dash, and the tile named by its label alone.
   */
  count?: string | null;
  /** Makes the tile a button. */
  onTap?: () => void;
}

/** What a highlighted tile shows for a count it does not have. */
export const NO_COUNT = '–';

/** A square tile of the home page and the statistics screen. */
export function HomeContainer({
  highlighted,
  title,
  imageName,
  count,
  onTap,
}: HomeContainerProps): ReactNode {
  const shown = count === null ? NO_COUNT : (count ?? '0');
  const box = highlighted ? (
    <div className="home-container-box highlighted">
      <span
        className={`home-container-count ${txt22_white}`}
        aria-hidden={count === null || undefined}
      >
        {shown}
      </span>{' '}
      <span className={`home-container-title ${txt22_white}`}>{title}</span>
    </div>
  ) : (
    <div className="home-container-box">
      <img className="home-container-picture" src={`assets/images/${imageName}`} alt="" />
      <span className={`home-container-title ${txt22_primary}`}>{title}</span>
    </div>
  );
  if (!onTap) return <div className="home-container card">{box}</div>;
  // Named by what it shows: a highlighted tile's count, then its label.
  const name = highlighted && count !== null ? `${shown} ${title}` : title;
  return (
    <button type="button" className="home-container card" aria-label={name} onClick={onTap}>
      {box}
    </button>
  );
}
