import type { ScreenDescription } from "../../runtime/navigation.ts";
import { commentFormBody, startComment, type CommentForm } from "./comments.ts";

export const addCommentScreen: ScreenDescription<CommentForm> = {
  path: "groups/add_comment",
  id: "add_comment",
  kind: "page",
  title: "Ajouter un commentaire",
  left: "auto",
  body: commentFormBody,
  onCreate: startComment,
};
