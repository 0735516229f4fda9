/*
 * Answers the home tab's recommendation groups, read from the database on each request and
 * arranged in three sections.
 */
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Spu } from '../../lib/answers';
import { recommendations as groups } from '../../data/home';

/**
 * Both `categories` and `spus` are optional, so a reader of a group has to cope with either one
 * missing.
 */
const Group = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  categoryId: Type.Integer(),
  categories: Type.Optional(
    Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String() })),
  ),
  spus: Type.Optional(Type.Array(Spu)),
});
const Sections = Type.Object({
  first: Type.Array(Group),
  second: Type.Array(Group),
  third: Type.Array(Group),
});

/** The recommendation groups of the home tab (no sign-in needed). */
const recommendations: RouteGroup = async (app) => {
  app.get('/product/recommendations', { schema: { response: { 200: envelope(Sections) } } }, async () =>
    groups(app.db),
  );
};
export default recommendations;
