-- What one unit of a cart line cost (price − discount, in fen, at its store's city) when the
-- driver put it in the cart, so that the cart can say when the price has changed since.
-- Lines added before this column existed carry NULL: their old price is not known.
ALTER TABLE cart_items ADD COLUMN price INTEGER;
