import { Episode } from './episode';
import { isJsonObject, type JsonObject, readArray, readObject, readText, requireObject } from './json_read';

/** One page of a show's episodes. */
export class Response {
  constructor(
    /** In the order of the answer; an entry is absent where the answer had null. */
    public items?: (Episode | undefined)[],
    /** Address of the following page; only the first page is ever read. */
    public next_url?: string,
  ) {}

  static fromJson(json: JsonObject): Response {
    const object = requireObject(json, 'response');
    const items = readArray(object, 'items')?.map((item, index) => {
      if (item === null) return undefined;
      if (!isJsonObject(item)) throw new TypeError(`"items[${index}]" must be an object or null`);
      return Episode.fromJson(item);
    });
    return new Response(items, readText(object, 'next_url'));
  }
}

/** The whole answer of the podcast service for a show's episodes. */
export class Episodes {
  constructor(public response?: Response) {}

  static fromJson(json: JsonObject): Episodes {
    const object = requireObject(json, 'answer');
    const response = readObject(object, 'response');
    return new Episodes(response === undefined ? undefined : Response.fromJson(response));
  }
}
