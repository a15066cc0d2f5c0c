import { phoneLink, trackingLink } from './order-detail-links';

describe('links of an order', () => {
  it.each([
    ['https://track.example.id/d/42', 'https://track.example.id/d/42'],
    ['  HTTPS://Track.Example.id/d/42 ', 'https://track.example.id/d/42'],
    ['http://track.example.id/d/42', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://maps#Intent;end', undefined],
    ['tel:0812', undefined],
    ['//track.example.id/d/42', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('tracking %j → %j', (url, link) => {
    expect(trackingLink(url)).toBe(link);
  });

  it.each([
    ['0812-3456-7890', 'tel:081234567890'],
    [' +62 812 3456 7890', 'tel:+6281234567890'],
    ['0812;ext=1#javascript:alert(1)', 'tel:081211'],
    ['62+812', 'tel:62812'],
    ['kurir', undefined],
    [undefined, undefined],
  ])('phone %j → %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });
});
