/**
 * The feed's post record, as far as it travels between screens today: handed as the route
 * extra of the post detail and the post editor. The feed completes it with its own members.
 */
import { jMap, jStr } from '@/core/api/json';

export class Post {
  constructor(readonly id: string) {}

  static fromJson(json: unknown): Post {
    return new Post(jStr(jMap(json).id));
  }
}

export function isPost(v: unknown): v is Post {
  return v instanceof Post;
}
