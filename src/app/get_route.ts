/** A screen reached by a name that carries an argument ("/VideoPage/<id>"). */
export interface GeneratedRoute {
  page: 'ReflectionDetailsPage' | 'VideoPage';
  id: string;
}

/**
 * Resolves names that are not in the route table. The match is containment of the second part in
 * the fixed text, not equality, so "/Page/x" opens the reflection details too: kept as it is,
 * because links already handed out may rely on it. Parts after the third are ignored.
 */
export function getRoute(
  name: string,
  log: (line: string) => void = console.log,
): GeneratedRoute | undefined {
  const parts = name.split('/');
  log(name);
  log(`[${parts.join(', ')}]`);
  if (parts.length < 3 || parts[0] !== '') return undefined;
  const [, screen, id] = parts;
  if ('/ReflectionDetailsPage'.includes(screen)) return { page: 'ReflectionDetailsPage', id };
  if ('/VideoPage'.includes(screen)) return { page: 'VideoPage', id };
  return undefined;
}
