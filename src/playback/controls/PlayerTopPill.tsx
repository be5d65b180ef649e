import './player-controls.css';
/** The one short-message pill at the top of the video; touches pass through it. */
export function PlayerTopPill({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div className="player-top-pill" role="status">
      {text}
    </div>
  );
}
