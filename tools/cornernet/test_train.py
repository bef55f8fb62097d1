"""Checks of the training set reader, the schedule by time or by steps, the teacher's share by chunk and the
blend of two packed models.

    /usr/bin/python3 -m unittest discover -s tools/cornernet -p 'test_*.py'

Makes two tiny sets with the photo generator (a few seconds) and needs numpy; the blend's checks export
tiny networks and need torch and onnx.
"""
import subprocess
import sys
import tempfile
import unittest
from pathlib import Path

import numpy as np

sys.path.insert(0, str(Path(__file__).resolve().parent))
import train  # noqa: E402

SIZE, GRID = 32, 16


def whole_file(path):
    """Every record of a set file, split into photos and masks in one reshape of the whole file."""
    h = train.read_header(path)
    raw = np.fromfile(path, dtype=np.uint8, offset=32).reshape(h["count"], h["record"])
    s, g = h["size"], h["grid"]
    return raw[:, 36:36 + s * s * 3].reshape(-1, s, s, 3), raw[:, 36 + s * s * 3:36 + s * s * 3 + g * g].reshape(-1, g, g)


class PhotoSetTest(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.dir = tempfile.TemporaryDirectory()
        cls.paths = []
        # Two files of different lengths and scenes, so that an index mapped to the wrong file or
        # record shows as different pixels.
        for name, start, count, scene in [("a.bin", 0, 3, ["--page", "1"]), ("b.bin", 500, 4, ["--stack", "1"])]:
            path = Path(cls.dir.name) / name
            subprocess.run(["npx", "tsx", "tools/photogen/cli.ts", "dataset", "--start", str(start), "--count", str(count),
                            "--size", str(SIZE), "--grid", str(GRID), "--long", "96", *scene, "--out", str(path)],
                           cwd=train.ROOT, check=True, capture_output=True)
            cls.paths.append(path)
        parts = [whole_file(p) for p in cls.paths]
        cls.imgs = np.concatenate([p[0] for p in parts])
        cls.masks = np.concatenate([p[1] for p in parts])

    @classmethod
    def tearDownClass(cls):
        cls.dir.cleanup()

    def test_take_gathers_the_records_of_any_indices_across_files(self):
        ps = train.PhotoSet(self.paths)
        try:
            self.assertEqual(len(ps), 7)
            self.assertGreater(len(np.unique(self.imgs.reshape(7, -1), axis=0)), 6, "the fixture's photos differ")
            for idx in [[6, 0, 3, 2, 3], [2, 3], [6], list(range(7))]:
                imgs, masks = ps.take(np.array(idx))
                np.testing.assert_array_equal(imgs, self.imgs[idx])
                np.testing.assert_array_equal(masks, self.masks[idx])
            for bad in [[7], [-1]]:
                with self.assertRaises(IndexError):
                    ps.take(np.array(bad))
        finally:
            ps.close()

    def test_load_set_reads_every_record_in_file_order(self):
        imgs, masks = train.load_set(self.paths)
        np.testing.assert_array_equal(imgs, self.imgs)
        np.testing.assert_array_equal(masks, self.masks)

    def test_a_set_cut_short_or_of_another_size_is_refused(self):
        cut = Path(self.dir.name) / "cut.bin"
        cut.write_bytes(self.paths[0].read_bytes()[:-10])
        other = Path(self.dir.name) / "other.bin"
        subprocess.run(["npx", "tsx", "tools/photogen/cli.ts", "dataset", "--start", "0", "--count", "1", "--size", "64",
                        "--grid", str(GRID), "--long", "96", "--out", str(other)], cwd=train.ROOT, check=True, capture_output=True)
        for paths in [[cut], [self.paths[0], other]]:
            with self.assertRaises(SystemExit):
                train.PhotoSet(paths)


class ScheduleTest(unittest.TestCase):
    def test_the_rate_follows_the_share_of_time_gone_not_the_step_count(self):
        peak = 1e-3
        for steps, done, want in [(0, 0.0, peak / 100), (99, 0.9, peak), (100, 0.0, peak), (5000, 0.5, peak / 2),
                                  (150, 0.5, peak / 2), (100000, 1.0, 0.0), (100000, 1.3, 0.0)]:
            self.assertAlmostEqual(train.schedule_lr(peak, steps, done), want, msg=f"{steps} steps, {done} done")

    def test_a_step_budget_measures_the_cycle_in_steps_whatever_the_time_taken(self):
        # (steps, seconds into the cycle, budget in seconds, budget in steps, share gone)
        for steps, seconds, budget, budget_steps, want in [
                (2283, 10.0, 3000.0, 4566, 0.5),       # fast machine: time barely gone, half the steps
                (2283, 2900.0, 3000.0, 4566, 0.5),     # slow machine: the minutes do not end the cycle
                (4566, 5.0, 3000.0, 4566, 1.0),
                (100, 1500.0, 3000.0, 0, 0.5),         # no step budget: by time, as before
                (100000, 1500.0, 3000.0, 0, 0.5)]:
            self.assertAlmostEqual(train.cycle_done(steps, seconds, budget, budget_steps), want,
                                   msg=f"{steps} steps, {seconds} s of {budget} s / {budget_steps} steps")
        # Over a cycle of 4,566 steps the rate warms up, peaks, falls along the cosine by step and
        # reaches nothing at the last one, however long each step took.
        peak, n = 2e-4, 4566
        rates = [train.schedule_lr(peak, s, train.cycle_done(s, 0.9 * s * (1 + s % 7), 60.0, n)) for s in range(n + 1)]
        self.assertAlmostEqual(max(rates), peak)
        self.assertAlmostEqual(rates[n // 2], peak / 2, places=9)
        self.assertAlmostEqual(rates[n], 0.0)
        self.assertTrue(all(a >= b for a, b in zip(rates[100:], rates[101:])), "the rate falls after the warm-up")


class DistillWeightTest(unittest.TestCase):
    """A record's teacher share comes from the chunk it was read from."""

    @classmethod
    def setUpClass(cls):
        cls.dir = tempfile.TemporaryDirectory()
        # One tiny set copied under the names of older and new chunks, of different lengths, so that
        # a weight taken from the wrong file shows at the record where the files meet.
        src = Path(cls.dir.name) / "src.bin"
        subprocess.run(["npx", "tsx", "tools/photogen/cli.ts", "dataset", "--start", "0", "--count", "3", "--size", str(SIZE),
                        "--grid", str(GRID), "--long", "96", "--out", str(src)], cwd=train.ROOT, check=True, capture_output=True)
        one = src.read_bytes()
        rec = train.read_header(src)["record"]
        cls.paths = []
        # The desk pages are a kind the teacher is right on: they take the older chunks' share.
        for name, count in [("train-0.bin", 3), ("train-small-0.bin", 2), ("train-stack-1.bin", 1),
                            ("train-none-kinds.bin", 3), ("train-small-closer.bin", 1), ("train-desk-1.bin", 2),
                            ("train-desk-closer-0.bin", 1)]:
            path = Path(cls.dir.name) / name
            head = bytearray(one[:32])
            head[8:12] = count.to_bytes(4, "little")
            path.write_bytes(bytes(head) + one[32:32 + count * rec])
            cls.paths.append(path)
        cls.old = [True] * 3 + [False] * 2 + [True] + [False] * 4 + [True] * 3

    @classmethod
    def tearDownClass(cls):
        cls.dir.cleanup()

    def test_the_weight_follows_the_chunk_of_each_record(self):
        ps = train.PhotoSet(self.paths)
        try:
            self.assertEqual(len(ps), len(self.old))
        finally:
            ps.close()
        for distill, old, want_old, want_new in [(0.0, 0.7, 0.7, 0.0), (0.2, 1.0, 1.0, 0.2), (0.0, 0.0, 0.0, 0.0)]:
            w = train.distill_weights(self.paths, distill, old)
            want = np.where(self.old, want_old, want_new).astype(np.float32)
            np.testing.assert_array_equal(w, want, err_msg=f"--distill {distill} --distill-old {old}")

    def test_chunks_named_to_lead_with_labels_take_the_new_chunks_share(self):
        # One letter a record, in file order: T the teacher's share (--distill-old), L the labels' lead
        # (--distill). The files: train-0 (3), train-small-0 (2), train-stack-1 (1), train-none-kinds
        # (3), train-small-closer (1), train-desk-1 (2), train-desk-closer-0 (1).
        for lead, want in [((), "TTTLLTLLLLTTT"),
                           (("train-desk-",), "TTTLLTLLLLLLL"),
                           (("train-desk-closer-",), "TTTLLTLLLLTTL"),
                           (("train-desk-", "train-stack-"), "TTTLLLLLLLLLL")]:
            w = train.distill_weights(self.paths, 0.1, 0.8, lead)
            np.testing.assert_array_equal(w, np.array([0.8 if c == "T" else 0.1 for c in want], dtype=np.float32), err_msg=f"{lead}")
        # A prefix naming no chunk of the mix is a typo, not a run without it.
        with self.assertRaises(SystemExit):
            train.distill_weights(self.paths, 0.0, 0.8, ("train-dsk-",))

    def test_plain_distill_weighs_every_chunk_alike_and_a_weight_outside_0_1_is_refused(self):
        np.testing.assert_array_equal(train.distill_weights(self.paths, 0.4), np.full(len(self.old), 0.4, dtype=np.float32))
        np.testing.assert_array_equal(train.distill_weights(self.paths, 0.0), np.zeros(len(self.old), dtype=np.float32))
        for distill, old in [(1.5, None), (0.0, -0.1), (-0.2, 0.5)]:
            with self.assertRaises(SystemExit):
                train.distill_weights(self.paths, distill, old)

    @unittest.skipUnless(__import__("importlib").util.find_spec("torch"), "needs torch")
    def test_shares_split_by_photo_make_one_loss_of_the_usual_size(self):
        import torch
        gen = torch.Generator().manual_seed(3)
        logits = torch.randn(4, 1, 8, 8, generator=gen)
        labels = (torch.rand(4, 1, 8, 8, generator=gen) > 0.5).float()
        labels[:, :, 3] = 0.5
        # A teacher unsure everywhere: all 64 cells of every photo are edge cells.
        soft = 0.05 + 0.9 * torch.rand(4, 1, 8, 8, generator=gen)
        whole = train.seg_loss(logits, labels)[0]
        # The teacher at 0 or 1 on every photo gives the labels' or the teacher's loss alone.
        for w, want in [(torch.zeros(4), whole), (torch.ones(4), train.seg_loss(logits, soft)[0])]:
            got = train.seg_loss(logits, labels, 1 - w)[0] + train.seg_loss(logits, soft, w)[0]
            self.assertAlmostEqual(got.item(), want.item(), places=5)
        # One share for all is the blend a plain --distill makes; shares by photo are the blend of
        # each photo's own losses.
        w = torch.tensor([0.8, 0.8, 0.0, 0.8])
        got = train.seg_loss(logits, labels, 1 - w)[0] + train.seg_loss(logits, soft, w)[0]
        lone = [(1 - w[i]) * train.seg_loss(logits[i:i + 1], labels[i:i + 1])[0] + w[i] * train.seg_loss(logits[i:i + 1], soft[i:i + 1])[0]
                for i in range(4)]
        # Dice and cross-entropy are per photo; the edge term is pooled over the batch's edge cells, and
        # every photo here has the same number of them, so the pooled and per-photo means agree.
        self.assertAlmostEqual(got.item(), (sum(lone) / 4).item(), places=5)
        uniform = train.seg_loss(logits, labels, torch.full((4,), 0.7))[0] + train.seg_loss(logits, soft, torch.full((4,), 0.3))[0]
        self.assertAlmostEqual(uniform.item(), (0.7 * whole + 0.3 * train.seg_loss(logits, soft)[0]).item(), places=5)


class MixTest(unittest.TestCase):
    MIXES = ["all", "edge", "small", "small-share", "small-desk", "small-held", "small-stack", "small-book"]

    def test_no_two_sets_of_a_mix_share_a_seed(self):
        # A chunk on seeds another already holds trains twice on the same scenes (and one on the
        # validation seeds measures nothing).
        for mix in self.MIXES:
            spans = sorted((start, start + count, name) for _, name, start, count, _ in train.chunk_specs(mix))
            for (_, end, a), (start, _, b) in zip(spans, spans[1:]):
                self.assertLessEqual(end, start, f"--mix {mix}: {a} and {b} share seeds")

    def test_the_desk_mix_adds_the_desk_pages_to_small_as_often_as_the_scenes_without_paper(self):
        names = lambda mix: [sp[1] for sp in train.chunk_specs(mix) if sp[0] == "train"]  # noqa: E731
        small, desk = names("small"), names("small-desk")
        self.assertEqual(desk[:len(small)], small)
        added = desk[len(small):]
        self.assertTrue(added and all(n.startswith("train-desk-") for n in added), added)
        self.assertFalse(any(n.startswith("train-desk-") for m in ["all", "edge", "small", "small-share"] for n in names(m)))
        count = {sp[1]: sp[3] for sp in train.chunk_specs("small-desk")}
        whole = sum(count[n] for n in added if not n.startswith("train-desk-closer-"))
        self.assertEqual(whole, count["train-none-kinds.bin"])
        self.assertTrue(all("--kinds" in sp[4] for sp in train.chunk_specs("small-desk") if sp[1] in added))

    def test_the_held_mix_adds_held_cards_to_the_desk_mix_and_their_labels_lead(self):
        desk, held = (train.chunk_specs(m) for m in ("small-desk", "small-held"))
        self.assertEqual(held[:len(desk) - 2], desk[:-2])
        added = held[len(desk) - 2:-2]
        self.assertTrue(added and all(sp[4][:2] == ["--small", "held"] for sp in added), added)
        # Named as new chunks, so under --distill-old the labels lead there, not the teacher.
        self.assertTrue(all(sp[1].startswith(train.NEW_CHUNK_PREFIXES) for sp in added), added)

    def test_the_stack_mix_adds_stacks_on_desks_to_the_held_mix_and_they_lead_with_the_desk_chunks(self):
        held, stack = (train.chunk_specs(m) for m in ("small-held", "small-stack"))
        self.assertEqual(stack[:len(held) - 2], held[:-2])
        self.assertEqual(stack[-2:], held[-2:])
        added = stack[len(held) - 2:-2]
        self.assertTrue(added and all(sp[4][:2] == ["--stack", "1"] and "--backgrounds" in sp[4] for sp in added), added)
        # Named as desk chunks, so `--labels-lead train-desk-` lets their labels lead, not the
        # teacher, while the older stack chunks stay under it.
        self.assertTrue(all(sp[1].startswith("train-desk-") for sp in added), added)
        self.assertFalse(any(sp[1].startswith("train-desk-") for sp in held if "--stack" in sp[4]))

    def test_the_book_mix_adds_book_pages_to_the_stack_mix_their_labels_leading_and_drawn_once(self):
        stack, book = (train.chunk_specs(m) for m in ("small-stack", "small-book"))
        self.assertEqual(book[:len(stack) - 2], stack[:-2])
        self.assertEqual(book[-2:], stack[-2:])
        added = book[len(stack) - 2:-2]
        self.assertTrue(added and all(sp[4][:2] == ["--kind", "book"] for sp in added), added)
        self.assertTrue(all(sp[1].startswith("train-desk-") for sp in added), added)
        # `--stack-weight` draws files named for stacks more often: book pages are not among them.
        self.assertFalse(any("stack" in sp[1] for sp in added), added)


@unittest.skipUnless(__import__("importlib").util.find_spec("torch") and __import__("importlib").util.find_spec("onnx"),
                     "needs torch and onnx")
class BlendTest(unittest.TestCase):
    """Weights part way from one packed model to another, packed as an export is."""

    @classmethod
    def setUpClass(cls):
        import torch
        cls.dir = tempfile.TemporaryDirectory()
        cls.assets = {}
        # Tiny networks exported as train.py exports, with batch norms that fold into their
        # convolutions as something other than the identity.
        for name, seed, widths in [("a", 1, [4, 4, 4, 4, 4]), ("b", 2, [4, 4, 4, 4, 4]), ("wide", 3, [4, 4, 4, 4, 8])]:
            torch.manual_seed(seed)
            model = train.build_model(widths)
            with torch.no_grad():
                for bn in (m for m in model.modules() if isinstance(m, torch.nn.BatchNorm2d)):
                    bn.running_mean.uniform_(-0.5, 0.5)
                    bn.running_var.uniform_(0.5, 2.0)
                    bn.weight.uniform_(0.5, 1.5)
                    bn.bias.uniform_(-0.2, 0.2)
            path = Path(cls.dir.name) / f"{name}.zip"
            train.export(model, torch, path, Path(cls.dir.name) / f"{name}.onnx")
            cls.assets[name] = path

    @classmethod
    def tearDownClass(cls):
        cls.dir.cleanup()

    def blend(self, a, b, share, out):
        import blend
        path = Path(self.dir.name) / out
        blend.blend_assets(self.assets[a], self.assets[b], share, path)
        return path

    def test_the_ends_are_each_network_and_between_them_every_weight_moves_the_share_of_the_way(self):
        import blend
        from graph import plain_convs
        self.assertEqual(self.blend("a", "b", 0.0, "at0.zip").read_bytes(), self.assets["a"].read_bytes())
        self.assertEqual(self.blend("a", "b", 1.0, "at1.zip").read_bytes(), self.assets["b"].read_bytes())
        wa, wb, mid = (plain_convs(blend.read_asset(p)) for p in (self.assets["a"], self.assets["b"], self.blend("a", "b", 0.25, "mid.zip")))
        self.assertEqual(len(mid), 20)
        for (a_w, a_b), (b_w, b_b), (m_w, m_b) in zip(wa, wb, mid):
            self.assertFalse(np.allclose(a_w, b_w), "the fixture's networks differ")
            np.testing.assert_allclose(m_w, 0.75 * a_w + 0.25 * b_w, rtol=1e-6, atol=1e-7)
            np.testing.assert_allclose(m_b, 0.75 * a_b + 0.25 * b_b, rtol=1e-6, atol=1e-7)

    def test_networks_of_other_widths_or_a_share_outside_the_way_are_refused_and_nothing_is_written(self):
        for b, share, says in [("wide", 0.5, "width"), ("b", 1.5, "0..1"), ("b", -0.1, "0..1")]:
            with self.assertRaisesRegex(ValueError, says, msg=f"{b} at {share}"):
                self.blend("a", b, share, "refused.zip")
            self.assertFalse((Path(self.dir.name) / "refused.zip").exists())


if __name__ == "__main__":
    unittest.main()
