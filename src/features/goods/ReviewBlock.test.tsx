import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReviewBlock, Stars } from './ReviewBlock';

describe('a read-only star row', () => {
  it.each([
    [5, '5星', 5],
    ['3', '3星', 3],
    ['9', '5星', 5],
    ['', '0星', 0],
  ])('a score of %j is one picture named "%s" of %i stars', (star, name, drawn) => {
    render(<Stars star={star} />);
    const row = screen.getByRole('img', { name });
    expect(row.children).toHaveLength(drawn);
    expect(screen.getAllByRole('img')).toEqual([row]);
  });
});

describe('a review', () => {
  it('is named after its reviewer; its photos are buttons by their place that open the gallery there', async () => {
    const onPhoto = vi.fn();
    const photos = ['http://pics.test/r1.png', 'http://pics.test/r2.png'];
    render(<ReviewBlock review={{ user: { user_name: '李师傅', avatar: 'http://pics.test/a.png' }, star: '4', content: '好用', time: '2024-06-01', pic: photos }} onPhoto={onPhoto} />);
    const review = screen.getByRole('article', { name: '李师傅的评价' });
    expect(within(review).getByRole('img', { name: '评价人头像' })).toBeInTheDocument();
    expect(within(review).getByRole('img', { name: '4星' })).toBeInTheDocument();
    await userEvent.click(within(review).getByRole('button', { name: '评价图片2' }));
    expect(onPhoto).toHaveBeenCalledWith(photos, 1);
  });
});
