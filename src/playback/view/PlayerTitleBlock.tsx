/** "S1 E2 The Crossing": season, episode and, when known, the episode's name. */
export function episodeLine(season: number, episode: number, episodeName: string): string {
  return `S${season} E${episode}${episodeName === '' ? '' : ` ${episodeName}`}`;
}

/** Full screen: a shade from the top edge and the title over it, with the episode below for a series. */
export function PlayerTitleBlock({ title, episode }: { title: string; episode: string | null }) {
  return (
    <>
      <div className="player-top-shade" />
      <div className="player-title-block" data-testid="player-title-block">
        <div className="player-title">{title}</div>
        {episode !== null && <div className="player-episode-line">{episode}</div>}
      </div>
    </>
  );
}
